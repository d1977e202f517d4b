import type { ComponentType } from 'react';

import ContentMain from '../content/ContentMain';
import MateriasDetail from '../content/MateriasDetail';
import MateriasMain from '../content/MateriasMain';
import ModuloMain from '../content/ModuloMain';
import PushModalMain from '../content/PushModalMain';
import SolutionMain from '../content/SolutionMain';
import PerfilScreen from '../profile/PerfilScreen';
import WebviewScreen from '../profile/WebviewScreen';
import SearchMain from '../search/SearchMain';
import EmailLoginScreen from '../signin/EmailLoginScreen';
import LoginScreen from '../signin/LoginScreen';
import DownloadsMain from '../video/DownloadsMain';

// The screen of every route. Screens take the navigation's `navigation` and `route` properties.

type Screen = ComponentType<object>;
const asScreen = (component: unknown): Screen => component as Screen;

export const SCREENS = {
  LoginMain: asScreen(LoginScreen),
  LoginModalMain: asScreen(EmailLoginScreen),
  MateriasMain: asScreen(MateriasMain),
  MateriasDetail: asScreen(MateriasDetail),
  ModuloMain: asScreen(ModuloMain),
  ContentMain: asScreen(ContentMain),
  SolutionMain: asScreen(SolutionMain),
  PerfilMain: asScreen(PerfilScreen),
  WebviewScreen: asScreen(WebviewScreen),
  DownloadMain: asScreen(DownloadsMain),
  SearchMain: asScreen(SearchMain),
  PushModalMain: asScreen(PushModalMain),
};
