/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { MateriasMain } from '../content/MateriasMain';
import { LoginScreen } from '../signin/LoginScreen';

// The screen of every route. The first screens of each navigator are loaded with the app; the
// others are loaded when their route first opens, which keeps the start-up work small.

type Screen = ComponentType<object>;
const asScreen = (component: unknown): Screen => component as Screen;

/** Eager screens, given to a route as `component`. */
export const SCREENS = {
  LoginMain: asScreen(LoginScreen),
  MateriasMain: asScreen(MateriasMain),
};

/** Screens loaded on first use, given to a route as `getComponent`. */
export const LAZY_SCREENS = {
  LoginModalMain: () => asScreen(require('../signin/EmailLoginScreen').EmailLoginScreen),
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
