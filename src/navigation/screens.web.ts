import type { ComponentType } from 'react';

import { lazyScreen } from '../kit/lazyScreen';
import { SCREENS, type Chunk } from './screenTable';

// The web build fetches the screens of the routes that a navigator does not start on the first time
// one of them opens, in chunks of screens that share their code (groups/); a failed fetch shows the
// error view that fetches again.

type Screen = ComponentType<object>;

const GROUPS: Readonly<Record<Chunk, () => Promise<Record<string, unknown>>>> = {
  study: () => import('./groups/study'),
  lesson: () => import('./groups/lesson'),
  profile: () => import('./groups/profile'),
  search: () => import('../search/SearchMain'),
};

function lazy(name: string, chunk: Chunk): () => Screen {
  const screen = lazyScreen(name, () => GROUPS[chunk]().then((group) => group[name] as Screen)) as unknown as Screen;
  return () => screen;
}

/** Screens loaded on first use, given to a route as `getComponent`, by route name. */
export const LAZY_SCREENS: Readonly<Record<string, () => Screen>> = Object.fromEntries(
  SCREENS.flatMap((screen) => (screen.chunk ? [[screen.name, lazy(screen.name, screen.chunk)]] : [])),
);
