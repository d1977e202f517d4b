/*
 * Renders the module header and follows its height through folding and unfolding, read from the
 * flattened style. The height changes by animation, so the tests run on fake timers and move the
 * clock before they read an end value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ModuloHeader } from '../ModuloHeader';

const height = () => StyleSheet.flatten(screen.getByTestId('modulo-header').props.style).height;

describe('ModuloHeader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the section in capitals and the title in a block a quarter of the window high, and folds it away', () => {
    const full = 0.25 * Dimensions.get('window').height;
    const { rerender } = render(<ModuloHeader section="Cinemática" title="MRU" />);
    expect(screen.getByText('CINEMÁTICA')).toBeTruthy();
    expect(screen.getByText('MRU')).toBeTruthy();
    expect(height()).toBe(full);

    rerender(<ModuloHeader section="Cinemática" title="MRU" isCollapsed />);
    // Right after the rerender the animation has only begun; 400 ms on the fake clock takes it to
    // its end.
    act(() => jest.advanceTimersByTime(400));
    expect(height()).toBe(0);

    rerender(<ModuloHeader section="Cinemática" title="MRU" isCollapsed={false} />);
    act(() => jest.advanceTimersByTime(400));
    expect(height()).toBe(full);
  });

  it('starts folded when asked to, and shows no section without one', () => {
    render(<ModuloHeader title="MRU" isCollapsed />);
    // No time is advanced here: a header mounted folded must have height 0 at once.
    expect(height()).toBe(0);
    expect(screen.queryByText('CINEMÁTICA')).toBeNull();
  });
});
