import type { ComponentType } from 'react';

import { lazyScreen } from '../kit/lazyScreen';

// The web build fetches the screens of the routes that a navigator does not start on the first time
// one of them opens, in chunks of screens that share their code (groups/); a failed fetch shows the
// error view that fetches again.

type Screen = ComponentType<object>;
const asScreen = (component: unknown): Screen => component as Screen;

function lazy(name: string, load: () => Promise<unknown>): () => Screen {
  const screen = asScreen(lazyScreen(name, () => load().then(asScreen)));
  return () => screen;
}

/** Screens loaded on first use, given to a route as `getComponent`. */
export const LAZY_SCREENS = {
  MateriasDetail: lazy('MateriasDetail', () => import('./groups/study').then((m) => m.MateriasDetail)),
  ModuloMain: lazy('ModuloMain', () => import('./groups/study').then((m) => m.ModuloMain)),
  PushModalMain: lazy('PushModalMain', () => import('./groups/study').then((m) => m.PushModalMain)),
  ContentMain: lazy('ContentMain', () => import('./groups/lesson').then((m) => m.ContentMain)),
  SolutionMain: lazy('SolutionMain', () => import('./groups/lesson').then((m) => m.SolutionMain)),
  DownloadMain: lazy('DownloadMain', () => import('./groups/lesson').then((m) => m.DownloadsMain)),
  PerfilMain: lazy('PerfilMain', () => import('./groups/profile').then((m) => m.PerfilScreen)),
  WebviewScreen: lazy('WebviewScreen', () => import('./groups/profile').then((m) => m.WebviewScreen)),
  SearchMain: lazy('SearchMain', () => import('../search/SearchMain').then((m) => m.SearchMain)),
};
