import { StatusBar } from 'react-native';

import { STATUS_BAR_STYLES } from './routes';

/** Sets the status bar style that the route's table entry names; nothing for routes without one. */
export function applyStatusBarFor(routeName: string): void {
  const style = STATUS_BAR_STYLES[routeName];
  if (!style) return;
  try {
    StatusBar.setBarStyle(style, true);
  } catch {
    // no status bar on this platform
  }
}

/** Stack listeners that apply the route's status bar style each time a screen gains focus. */
export function statusBarListeners({ route }: { route: { name: string } }) {
  return { focus: () => applyStatusBarFor(route.name) };
}
