/*
 * Takes the `focus` listener for a route, calls it by hand and watches `StatusBar.setBarStyle`.
 * Screens with a style in the table must set it at each focus; those without one must leave the
 * bar alone.
 */
import { StatusBar } from 'react-native';

import { statusBarListeners } from '../statusBar';
import { SCREENS } from '../screenTable';

// the device views the lesson and page screens draw are not in the test runner
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-video', () => ({ VideoView: () => null, useVideoPlayer: () => ({}) }));

// The stacks' listeners are the one place the status bar is set: each focus applies the table's style.
describe('the stacks set the status bar from the screen table', () => {
  let setBarStyle: jest.SpyInstance;
  beforeEach(() => {
    // The spy also replaces the real call, so nothing native is reached.
    setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  });
  afterEach(() => setBarStyle.mockRestore());

  it.each([
    ['MateriasMain', 'dark-content'],
    ['MateriasDetail', 'light-content'],
    ['ModuloMain', 'light-content'],
    ['ContentMain', 'dark-content'],
    ['PerfilMain', 'light-content'],
    ['DownloadMain', 'dark-content'],
    ['SearchMain', 'dark-content'],
    ['PushModalMain', 'dark-content'],
  ])('%s: every focus sets %s once', (name, style) => {
    const { focus } = statusBarListeners({ route: { name } });
    focus();
    // Comparing the whole call list checks the count and the arguments together; the second
    // argument, true, asks for an animated change.
    expect(setBarStyle.mock.calls).toEqual([[style, true]]);
    focus();
    expect(setBarStyle).toHaveBeenCalledTimes(2);
  });

  // The rows come from the table itself, so a screen added without a style is covered at once.
  it.each(SCREENS.filter((screen) => !screen.statusBar).map((screen) => [screen.name]))(
    '%s leaves the status bar as it is',
    (name) => {
      statusBarListeners({ route: { name } }).focus();
      expect(setBarStyle).not.toHaveBeenCalled();
    },
  );

  it('survives a platform without a status bar', () => {
    // The error is raised inside the listener and must stay there, or focusing a screen would
    // fail.
    setBarStyle.mockImplementation(() => {
      throw new Error('no status bar');
    });
    expect(() => statusBarListeners({ route: { name: 'PerfilMain' } }).focus()).not.toThrow();
  });
});
