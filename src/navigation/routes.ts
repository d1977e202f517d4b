/*
 * Gives the compiler the app's route names and the parameters that go with them, and derives from
 * the screen table which status bar style goes with which screen. The parameter lists nest the way
 * the navigators do: a list for an outer navigator wraps an inner one in NavigatorScreenParams, so
 * a deep target is written as screen and params at each level. Apart from ROUTES and the status
 * bar map, all of it is types and is gone at run time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ContentRecord, DownloadRecord, Permalink } from '../api/records';
import type { NavigationOptionsOverride } from './headerOverrides';
import { SCREENS } from './screenTable';

// Route names of every navigator and the parameters each route takes.

export type { Drawing, NavigationOptionsOverride } from './headerOverrides';

export type ContentSource = 'ModuloMain' | 'SearchMain';

/**
 * The `as const` keeps each value a literal type, so it can index the parameter lists below. The
 * values must equal the names in SCREENS and the plain strings used elsewhere, such as
 * 'ModuloMain' in closeContent.
 */
export const ROUTES = {
  LOGIN_MAIN: 'LoginMain',
  LOGIN_MODAL_STACK: 'LoginModalStack',
  LOGIN_MODAL_MAIN: 'LoginModalMain',
  TABS_STACK: 'TabsStack',
  MODULE_MODAL: 'ModuleModal',
  CONTENT_STACK_MODAL: 'ContentStackModal',
  PERFIL_FORM_STACK: 'PerfilFormStack',
  PUSH_MODAL_STACK: 'PushModalStack',
  TABS_NAVIGATOR: 'TabsNavigator',
  SEARCH_MODAL: 'SearchModal',
  DOWNLOADS_TAB: 'Downloads',
  PERFIL_TAB: 'Perfil',
  MATERIAS_MAIN: 'MateriasMain',
  MATERIAS_DETAIL: 'MateriasDetail',
  MODULO_MAIN: 'ModuloMain',
  CONTENT_MAIN: 'ContentMain',
  SOLUTION_MAIN: 'SolutionMain',
  PERFIL_MAIN: 'PerfilMain',
  WEBVIEW_SCREEN: 'WebviewScreen',
  DOWNLOAD_MAIN: 'DownloadMain',
  SEARCH_MAIN: 'SearchMain',
  PUSH_MODAL_MAIN: 'PushModalMain',
} as const;

/**
 * A type alias, not an interface: only an alias gets the implicit index signature that React
 * Navigation's ParamListBase asks for.
 */
export type LoginModalParamList = {
  LoginModalMain: undefined;
};

export type LoginStackParamList = {
  LoginMain: undefined;
  LoginModalStack: NavigatorScreenParams<LoginModalParamList> | undefined;
};

export type MateriasStackParamList = {
  /**
   * `endpoint` is not carried by the address, which is fixed for this screen.
   */
  MateriasMain: { endpoint?: string } | undefined;
  MateriasDetail: { permalink: Permalink; navigationOptions?: NavigationOptionsOverride };
};

export type ModuloStackParamList = {
  /**
   * closeContent returns here with undefined parameters and merge, so the open screen keeps its
   * permalink.
   */
  ModuloMain:
    | {
        permalink: Permalink;
        color?: string | null;
        parentName?: string | null;
        navigationOptions?: NavigationOptionsOverride;
      }
    | undefined;
};

export type ContentStackParamList = {
  ContentMain: {
    /**
     * Without a valid permalink the screen has no address. With permalink "a/b" and question
     * "a/b/c", the address carries questao=c.
     */
    permalink?: Permalink;
    parentName?: string | null;
    source?: ContentSource;
    navigationOptions?: NavigationOptionsOverride;
    /** A downloaded lesson, shown without loading. */
    content?: DownloadRecord | ContentRecord;
    /** Play the downloaded file. */
    local?: boolean;
    /** The question of a list shown. */
    question?: Permalink;
  };
  SolutionMain: { solution: unknown };
};

export type PerfilStackParamList = {
  PerfilMain: undefined;
};

export type PerfilFormParamList = {
  /**
   * Only a `url` equal to a configured page's gets an address.
   */
  WebviewScreen: { url?: string } | undefined;
};

export type DownloadStackParamList = {
  DownloadMain: undefined;
};

export type SearchStackParamList = {
  SearchMain: { query?: string } | undefined;
};

export type PushModalParamList = {
  PushModalMain: {
    permalink: Permalink;
    parentName?: string | null;
    navigationOptions?: NavigationOptionsOverride;
  };
};

/** Tab routes: one per configured subject tab (by its `name`), then "Downloads" and "Perfil". */
export type TabsParamList = {
  /**
   * The index signature accepts any string, so a mistyped tab name still compiles.
   */
  [tab: string]:
    | NavigatorScreenParams<MateriasStackParamList>
    | NavigatorScreenParams<DownloadStackParamList>
    | NavigatorScreenParams<PerfilStackParamList>
    | { endpoint?: string }
    | undefined;
};

export type TabsStackParamList = {
  TabsNavigator: NavigatorScreenParams<TabsParamList> | undefined;
  SearchModal: NavigatorScreenParams<SearchStackParamList> | undefined;
};

export type MainParamList = {
  TabsStack: NavigatorScreenParams<TabsStackParamList> | undefined;
  /**
   * Not optional, unlike TabsStack: callers must pass an object, such as { screen: 'ModuloMain',
   * params: { permalink } }.
   */
  ModuleModal: NavigatorScreenParams<ModuloStackParamList>;
  ContentStackModal: NavigatorScreenParams<ContentStackParamList>;
  PerfilFormStack: NavigatorScreenParams<PerfilFormParamList>;
  PushModalStack: NavigatorScreenParams<PushModalParamList>;
};

/** The status bar style each screen sets when it gains focus (none: the screen leaves it as it is). */
export const STATUS_BAR_STYLES: Readonly<Record<string, 'dark-content' | 'light-content' | undefined>> = Object.freeze(
  Object.fromEntries(SCREENS.filter((screen) => screen.stack !== 'LoginStack' && screen.stack !== 'LoginModalStack').map((screen) => [screen.name, screen.statusBar])),
);
