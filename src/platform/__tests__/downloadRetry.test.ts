/*
 * Covers the decisions behind retrying a transfer: which statuses are worth another attempt, how
 * long a Retry-After value asks to wait, and when the next attempt runs. The plan is driven with
 * fake timers, advanced to one millisecond before an expected attempt and then over it, which pins
 * each wait exactly.
 */
import { Reconnector, isTemporaryStatus, reconnectPolicy, retryAfterMs } from '../downloadRetry';

describe('which answers a transfer tries again after', () => {
  it.each([
    [500, true],
    [502, true],
    [503, true],
    [599, true],
    [408, true],
    [429, true],
    [400, false],
    [403, false],
    [404, false],
    [410, false],
    [416, false],
    [200, false],
    [null, false],
  ])('%p is passing: %p', (status, passing) => {
    expect(isTemporaryStatus(status)).toBe(passing);
  });
});

describe('the wait a Retry-After asks for', () => {
  const now = Date.parse('2026-03-02T10:00:00Z');
  // Seconds and HTTP dates are both read, dates relative to `now`: 10:00:30 against 10:00:00 gives
  // 30,000 ms. A past date gives 0, a day in either form is cut to the cap, and unreadable or
  // empty values give null, which is distinct from a wait of 0.
  it.each([
    ['7', 7000],
    [' 0 ', 0],
    ['Mon, 02 Mar 2026 10:00:30 GMT', 30_000],
    ['Mon, 02 Mar 2026 09:00:00 GMT', 0],
    ['86400', reconnectPolicy.maxWaitMs],
    ['Tue, 03 Mar 2026 10:00:00 GMT', reconnectPolicy.maxWaitMs],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%p waits %p ms', (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});

describe('the plan of a job’s attempts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits the longer of its pause and the server’s wait, never more than the cap', () => {
    const plan = new Reconnector();
    const retry = jest.fn();
    plan.dropped(retry, 5000);
    jest.advanceTimersByTime(4999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
    // a shorter wait than the pause does not hasten it
    plan.dropped(retry, 10);
    // The second pause is 2000 ms, so a server wait of 10 ms changes nothing.
    jest.advanceTimersByTime(1999);
    expect(retry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(2);
    plan.dropped(retry, 10 * 3600_000);
    jest.advanceTimersByTime(reconnectPolicy.maxWaitMs - 1);
    expect(retry).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(3);
  });

  it('after the pauses it tries at the slow pace while online, and waits for the network while offline', () => {
    let online = true;
    const plan = new Reconnector(() => online);
    // Each attempt reports a new drop at once, so the plan keeps scheduling itself through its
    // successive pauses.
    const retry: jest.Mock = jest.fn((): void => plan.dropped(retry));
    plan.dropped(retry);
    // Five growing pauses fill this time: 1 + 2 + 4 + 8 + 16 = 31 seconds.
    jest.advanceTimersByTime(31_000);
    expect(retry).toHaveBeenCalledTimes(5);
    jest.advanceTimersByTime(reconnectPolicy.slowMs - 1);
    expect(retry).toHaveBeenCalledTimes(5);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(6);
    jest.advanceTimersByTime(2 * reconnectPolicy.slowMs);
    expect(retry).toHaveBeenCalledTimes(8);
    // A slow wait is already pending when the network goes; it must pass without an attempt, yet
    // the plan still counts as waiting.
    online = false;
    jest.advanceTimersByTime(10 * reconnectPolicy.slowMs);
    expect(retry).toHaveBeenCalledTimes(8);
    expect(plan.waiting).toBe(true);
    online = true;
    // The attempt runs inside this call, with no timer advanced, and its own drop starts the next
    // pause.
    plan.online();
    expect(retry).toHaveBeenCalledTimes(9);
    // back online, the pauses start over
    jest.advanceTimersByTime(1000);
    expect(retry).toHaveBeenCalledTimes(10);
    plan.cancel();
    jest.advanceTimersByTime(10 * reconnectPolicy.slowMs);
    expect(retry).toHaveBeenCalledTimes(10);
  });
});
