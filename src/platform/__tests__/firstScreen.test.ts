/*
 * Tests work that is held back until the first screen has been shown and drawn. The module
 * remembers that the screen was shown, so its state is reset before each test; otherwise one
 * test's screen would release the next one's work. Most tests let fake timers run the frames,
 * while the last collects frame callbacks itself to separate the drawing from the settling time
 * that follows.
 */
import { afterFirstScreen, firstScreenShown, resetFirstScreen } from '../firstScreen';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => jest.useRealTimers());

/** Lets frames and timers run for `ms`. */
const pass = (ms: number) => jest.advanceTimersByTime(ms);

describe('afterFirstScreen', () => {
  it('waits for the first screen, then for its frame to be drawn', () => {
    const run = jest.fn();
    afterFirstScreen(run);
    pass(5_000);
    expect(run).not.toHaveBeenCalled();
    firstScreenShown();
    // Showing the screen does not run the work within the same call; it still waits for the frame.
    expect(run).not.toHaveBeenCalled();
    pass(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs soon when the first screen showed before it was asked', () => {
    firstScreenShown();
    const run = jest.fn();
    afterFirstScreen(run);
    pass(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs once, whether the screen or the time limit comes first', () => {
    const run = jest.fn();
    afterFirstScreen(run, 1_000);
    pass(1_000);
    expect(run).toHaveBeenCalledTimes(1);
    // The limit has already run the work, so the screen appearing afterwards, even twice, must not
    // run it again.
    firstScreenShown();
    firstScreenShown();
    pass(5_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const run = jest.fn();
    const cancel = afterFirstScreen(run, 1_000);
    cancel();
    firstScreenShown();
    pass(5_000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('once the first screen has settled', () => {
  it('runs its work the settling time after the first screen was drawn, not before; cancelled, never', () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued here until the test releases them; `push` returns the new length, which
    // serves as the numeric frame handle. The spy is set after the fake timers, which put in their
    // own `requestAnimationFrame`.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    try {
      const { afterFirstScreenSettled, firstScreenShown, resetFirstScreen, SETTLE_MS } = jest.requireActual('../firstScreen') as typeof import('../firstScreen');
      resetFirstScreen();
      const run = jest.fn();
      const cancelled = jest.fn();
      afterFirstScreenSettled(run);
      const cancel = afterFirstScreenSettled(cancelled);
      firstScreenShown();
      // `splice(0)` empties the queue first, so a frame requested by one of these callbacks would
      // stay queued.
      frames.splice(0).forEach((frame) => frame(0));
      jest.advanceTimersByTime(SETTLE_MS - 1);
      // Cancelled one millisecond before it is due, after its frame was drawn, so cancelling has
      // to reach the settling wait as well.
      cancel();
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(60_000);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      raf.mockRestore();
      jest.useRealTimers();
    }
  });
});
