import type { DocumentTitleOptions } from '@react-navigation/native';

import { SCREENS } from './screenTable';

// The web page's title: the header title of the screen on top, or, where that header shows the
// logo or nothing, the name of the screen in Portuguese.

const SCREEN_TITLES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SCREENS.map((screen) => [screen.name, screen.title])),
);

export const APP_TITLE = 'Quilora';

/** The page title for the focused screen's options and route. */
export function pageTitle(options: Record<string, unknown> | undefined, route: { name?: string } | undefined): string {
  const title = options?.title;
  if (typeof title === 'string' && title.trim() !== '') return title.trim();
  const name = route?.name;
  if (name && Object.prototype.hasOwnProperty.call(SCREEN_TITLES, name)) return SCREEN_TITLES[name];
  return APP_TITLE;
}

export const DOCUMENT_TITLE: DocumentTitleOptions = { formatter: pageTitle };
