/*
 * Checks two implementations of the frame width side by side: the browser one caps at 480 and
 * follows the window, while the phone hook keeps its first value. Each test sets the global window
 * size first and then reads the width directly or through a mounted Probe.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

// the test runs as a phone: the bare name is the phone's module, the .web name the browser's
// eslint-disable-next-line import/no-duplicates
import * as phone from '../frameWidth';
// eslint-disable-next-line import/no-duplicates
import * as browser from '../frameWidth.web';

/**
 * Dimensions.set notifies subscribed components, so act is needed for their state updates to land
 * before the next assertion.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 1, fontScale: 1 },
      screen: { width, height: 800, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * read runs during render, which lets a hook be passed in; the same function must be kept for the
 * life of the Probe.
 */
function Probe({ read }: { read: () => number }) {
  return <Text testID="width">{String(read())}</Text>;
}

const shown = () => Number(screen.getByTestId('width').props.children);

afterEach(() => setWindowWidth(750));

describe('the frame width', () => {
  it.each([
    [320, 320],
    [390, 390],
    [480, 480],
    [1280, 480],
    [1920, 480],
  ])(
    'in a browser %i px wide is %i px: the column never exceeds a large phone',
    (width, expected) => {
      setWindowWidth(width);
      expect(browser.frameWidth()).toBe(expected);
      render(<Probe read={browser.useFrameWidth} />);
      expect(shown()).toBe(expected);
    },
  );

  it('in a browser follows the window as it narrows and widens', () => {
    setWindowWidth(1280);
    render(<Probe read={browser.useFrameWidth} />);
    expect(shown()).toBe(480);
    setWindowWidth(390);
    expect(shown()).toBe(390);
    setWindowWidth(320);
    expect(shown()).toBe(320);
    setWindowWidth(1024);
    expect(shown()).toBe(480);
  });

  // After the change from 390 to 844 the hook still gives 390, but a direct call gives 844. An
  // infinite COLUMN_WIDTH means no finite width reaches the limit.
  it('on a phone is the window width as it was when the component was first drawn', () => {
    setWindowWidth(390);
    render(<Probe read={phone.useFrameWidth} />);
    expect(shown()).toBe(390);
    setWindowWidth(844);
    expect(shown()).toBe(390);
    expect(phone.frameWidth()).toBe(844);
    expect(phone.COLUMN_WIDTH).toBe(Number.POSITIVE_INFINITY);
  });
});
