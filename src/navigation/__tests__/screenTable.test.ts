import { STATUS_BAR_STYLES } from '../routes';
import { LAZY_SCREENS } from '../screens';
import { SCREENS } from '../screenTable';

// The table is the one place a screen is named: its loader, status bar and title come from it.

// the device views the lesson and page screens draw are not in the test runner
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-video', () => ({ VideoView: () => null, useVideoPlayer: () => ({}) }));

describe('the screen table', () => {
  it.each(SCREENS.filter((screen) => screen.chunk).map((screen) => [screen.name, screen.chunk] as const))(
    '%s is loaded from its group (%s) by its route name',
    (name) => {
      const component = LAZY_SCREENS[name]?.();
      expect(typeof component).toBe('function');
      expect((component as { name?: string }).name).toMatch(/^(?!anonymous).+/);
    },
  );

  it('loads no screen that is not in the table', () => {
    expect(Object.keys(LAZY_SCREENS).sort()).toEqual(SCREENS.filter((s) => s.chunk).map((s) => s.name).sort());
  });

  it('names every screen once', () => {
    const names = SCREENS.map((screen) => screen.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives the status bar styles of the signed-in screens', () => {
    expect(STATUS_BAR_STYLES).toEqual({
      MateriasMain: 'dark-content',
      MateriasDetail: 'light-content',
      ModuloMain: 'light-content',
      ContentMain: 'dark-content',
      SolutionMain: undefined,
      PerfilMain: 'light-content',
      WebviewScreen: undefined,
      DownloadMain: 'dark-content',
      SearchMain: 'dark-content',
      PushModalMain: 'dark-content',
    });
  });
});
