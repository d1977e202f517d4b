/*
 * Drives the hook with fake timers and a stub focus, so the moment of each attempt can be checked
 * to the millisecond. An attempt runs at mount and then once per interval, until focus succeeds or
 * the component unmounts.
 */
import { renderHook } from '@testing-library/react-native';

import { useFocusWhenReady } from '../useFocusWhenReady';

describe('useFocusWhenReady', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('focuses at once when the field is ready', () => {
    const focus = jest.fn();
    renderHook(() => useFocusWhenReady({ current: { focus } }, 350));
    expect(focus).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('retries every 350 ms until the field is there, then stops', () => {
    const ref: { current: { focus: () => void } | null } = { current: null };
    renderHook(() => useFocusWhenReady(ref, 350));
    jest.advanceTimersByTime(700);
    const focus = jest.fn();
    ref.current = { focus };
    // Attempts at 0, 350 and 700 ms found a null ref; the next is due at 1050, so 349 ms must not
    // reach it and 1 ms more must.
    jest.advanceTimersByTime(349);
    expect(focus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3500);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('retries while focusing throws, and stops retrying when the screen goes away', () => {
    const focus = jest.fn(() => {
      throw new Error('not mounted');
    });
    const { unmount } = renderHook(() => useFocusWhenReady({ current: { focus } }, 350));
    jest.advanceTimersByTime(700);
    // The attempts at 0, 350 and 700 ms.
    expect(focus).toHaveBeenCalledTimes(3);
    unmount();
    jest.advanceTimersByTime(3500);
    expect(focus).toHaveBeenCalledTimes(3);
  });
});
