/*
 * Drives the Escape key hook without a browser: `Platform.OS` reads "web", a fake `document`
 * collects the keydown listeners, and `press` sends them an event inside `act`. `Probe` mounts the
 * hook alone, and `withScreen` supplies the navigation whose focus decides whether the handler
 * runs. The last cases draw the real header buttons to see which of them listen. The listener set
 * is shared by the tests, so it is emptied before each one.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { holdOpenDialog } from '../../kit';
import { DefaultNavigator } from '../DefaultNavigator';
import { useEscapeKey } from '../useEscapeKey';

// A stand-in for the page: the key listeners the hook adds, and key presses sent to them.
const listeners = new Set<(event: KeyboardEvent) => void>();
/**
 * Removal works by function identity, as in a real page: a hook that removed a different function
 * from the one it added would leave an entry in the set.
 */
const fakeDocument = {
  addEventListener: (type: string, fn: (event: KeyboardEvent) => void) => type === 'keydown' && listeners.add(fn),
  removeEventListener: (type: string, fn: (event: KeyboardEvent) => void) => type === 'keydown' && listeners.delete(fn),
};
/**
 * Returns the event so that a test can check `preventDefault`; `extra` overrides the defaults, for
 * example `{ repeat: true }` for a key held down.
 */
function press(key: string, extra: Partial<KeyboardEvent> = {}) {
  const event = { key, repeat: false, defaultPrevented: false, preventDefault: jest.fn(), ...extra };
  act(() => listeners.forEach((fn) => fn(event as unknown as KeyboardEvent)));
  return event;
}

const originalOS = Platform.OS;
beforeEach(() => {
  listeners.clear();
  // Defined as configurable because a test redefines it partway through and `afterEach` defines it
  // once more; without that the second definition would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
  (globalThis as { document?: unknown }).document = fakeDocument;
});
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  delete (globalThis as { document?: unknown }).document;
});

function Probe({ onEscape }: { onEscape?: () => void }) {
  useEscapeKey(onEscape);
  return <View />;
}

function withScreen(focused: { current: boolean }, ui: React.ReactElement) {
  // Focus is read through the object at each call, so a test can change `focused.current` without
  // rendering again.
  const navigation = { isFocused: () => focused.current } as never;
  return <NavigationContext.Provider value={navigation}>{ui}</NavigationContext.Provider>;
}

describe('Escape on the web', () => {
  it('runs the latest handler while the screen is focused, and nothing for other keys or repeats', () => {
    const focused = { current: true };
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(withScreen(focused, <Probe onEscape={first} />));
    // Same component in the same place, so this is an update and not a new mount: the hook must
    // pick up the new handler by itself.
    rerender(withScreen(focused, <Probe onEscape={latest} />));
    press('Enter');
    press('Escape', { repeat: true });
    expect(latest).not.toHaveBeenCalled();
    const event = press('Escape');
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('leaves the key to an open dialog, and to the screen on top', () => {
    const focused = { current: true };
    const onEscape = jest.fn();
    render(withScreen(focused, <Probe onEscape={onEscape} />));
    // From here each press has one reason to be ignored: first the open dialog, then the lost
    // focus, then an event already handled. Each is lifted before the next is tried, and the last
    // press shows that the handler still works.
    const release = holdOpenDialog();
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
    release();
    focused.current = false;
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
    focused.current = true;
    press('Escape', { defaultPrevented: true });
    expect(onEscape).not.toHaveBeenCalled();
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the control goes away, and never listens off the web', () => {
    const onEscape = jest.fn();
    const { unmount } = render(withScreen({ current: true }, <Probe onEscape={onEscape} />));
    unmount();
    expect(listeners.size).toBe(0);
    press('Escape');
    // The platform has to change before the render, since the hook is mounted afresh here and must
    // add no listener.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
    render(withScreen({ current: true }, <Probe onEscape={onEscape} />));
    expect(listeners.size).toBe(0);
    expect(onEscape).not.toHaveBeenCalled();
  });

  it.each([
    ['dismiss', { dismiss: true }],
    ['close', { close: true }],
  ])("the header's %s control closes on Escape; a back arrow does not", (_label, settings) => {
    // `isFocused` is part of this navigation too, next to the one given by the context, so the
    // button finds a focused screen through either.
    const closeAction = jest.fn();
    const navigation = { goBack: jest.fn(), canGoBack: () => true, isFocused: () => true };
    const options = DefaultNavigator({ navigation, closeAction, ...settings });
    render(withScreen({ current: true }, <View>{(options.headerLeft as () => React.ReactNode)()}</View>));
    press('Escape');
    expect(closeAction).toHaveBeenCalledTimes(1);

    // The first header is still mounted and its listener would be counted below; once the set is
    // emptied, a size of 0 speaks for the back arrow alone.
    listeners.clear();
    const back = DefaultNavigator({ navigation, renderBack: true });
    render(withScreen({ current: true }, <View>{(back.headerLeft as () => React.ReactNode)()}</View>));
    expect(listeners.size).toBe(0);
  });
});
