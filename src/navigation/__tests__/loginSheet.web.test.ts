/*
 * Follows the sign-in sheet's early fetch through its two waits: first the signal that the first
 * screen is shown, then an idle callback. Time is faked and idle callbacks are only queued, so
 * each test decides when a wait ends and can stop the fetch in between. `resetFirstScreen` has to
 * run before each test because the signal is kept in a module.
 */
import { firstScreenShown, resetFirstScreen } from '../../platform/firstScreen';
import { preloadLoginSheet } from '../loginSheet.web';

// The test runner does not fetch `import()` chunks: the sheet's fetches are counted instead.
const mockPreload = jest.fn(async () => undefined);
// Jest lifts this call above the imports, so `mockPreload` is read inside an arrow function, at
// fetch time, once it has a value.
jest.mock('../../kit/lazyScreen', () => ({
  lazyScreen: () => Object.assign(() => null, { preload: () => mockPreload() }),
}));

type Idle = (run: () => void, options: { timeout: number }) => number;
const idleRuns: (() => void)[] = [];
/**
 * `push` returns the new length, which serves as the numeric handle: 1 for the first callback.
 */
const idle: Idle = (run) => idleRuns.push(run);

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstScreen();
  mockPreload.mockClear();
  idleRuns.length = 0;
  (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback = idle;
});
afterEach(() => {
  delete (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  jest.useRealTimers();
});

/**
 * 20 ms is longer than a 60 Hz frame; the second step runs what that frame left pending, but not
 * timers started in turn.
 */
const paintFrame = () => {
  jest.advanceTimersByTime(20);
  jest.runOnlyPendingTimers();
};

describe('the e-mail sheet fetched ahead', () => {
  it('waits for the first screen, then for an idle moment, and fetches once', () => {
    preloadLoginSheet();
    jest.advanceTimersByTime(5000);
    expect(idleRuns).toHaveLength(0);
    firstScreenShown();
    paintFrame();
    expect(mockPreload).not.toHaveBeenCalled();
    expect(idleRuns).toHaveLength(1);
    idleRuns[0]();
    expect(mockPreload).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing once the sign-in page has gone, whichever wait it was in', () => {
    const beforeScreen = preloadLoginSheet();
    beforeScreen();
    firstScreenShown();
    paintFrame();
    expect(idleRuns).toHaveLength(0);

    // The first screen still counts as shown from above, so this wait moves straight on to the
    // idle stage.
    const beforeIdle = preloadLoginSheet();
    paintFrame();
    beforeIdle();
    // Runs the queued callbacks even after the stop, so one that was not really cancelled would be
    // caught.
    idleRuns.forEach((run) => run());
    expect(mockPreload).not.toHaveBeenCalled();
  });

  it('waits a moment where the browser has no idle callback', () => {
    delete (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    firstScreenShown();
    preloadLoginSheet();
    paintFrame();
    jest.advanceTimersByTime(200);
    expect(mockPreload).toHaveBeenCalledTimes(1);
  });
});
