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
