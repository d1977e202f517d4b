/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

// The screens of the routes that a navigator does not start on, loaded when their route first
// opens, which keeps the start-up work small. (The web build fetches each as a chunk of its own:
// screens.web.ts.)

type Screen = ComponentType<object>;
const asScreen = (component: unknown): Screen => component as Screen;

/** Screens loaded on first use, given to a route as `getComponent`. */
export const LAZY_SCREENS = {
  MateriasDetail: () => asScreen(require('../content/MateriasDetail').MateriasDetail),
  ModuloMain: () => asScreen(require('../content/ModuloMain').ModuloMain),
  ContentMain: () => asScreen(require('../content/ContentMain').ContentMain),
  SolutionMain: () => asScreen(require('../content/SolutionMain').SolutionMain),
  PerfilMain: () => asScreen(require('../profile/PerfilScreen').PerfilScreen),
  WebviewScreen: () => asScreen(require('../profile/WebviewScreen').WebviewScreen),
  DownloadMain: () => asScreen(require('../video/DownloadsMain').DownloadsMain),
  SearchMain: () => asScreen(require('../search/SearchMain').SearchMain),
  PushModalMain: () => asScreen(require('../content/PushModalMain').PushModalMain),
};
