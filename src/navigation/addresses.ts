import { CommonActions, type NavigationAction, type PartialState, type NavigationState } from '@react-navigation/native';

import { APP } from '../shell/foundation/config';
import { screenRecord, screensOf, type Params, type ScreenRecord, type StackName } from './screenTable';
import { buildTabs, type TabItem } from './tabs';

// Every screen's address, built from its route and parameters, and the navigation state that an
// address stands for. A screen opened from an address has the tabs beneath it.

export type Tree = 'signedIn' | 'signedOut';

/** Where an address leads: a screen with its parameters, and the tab it sits in or above. */
export interface Place {
  tree: Tree;
  screen: string;
  params: Params;
  /** The tab a screen of a tab belongs to; the tab beneath any other signed-in screen. */
  tab?: string;
}

type LooseState = PartialState<NavigationState> | NavigationState;
interface LooseRoute {
  name: string;
  params?: object;
  state?: LooseState;
}

const TAB_STACKS: Readonly<Record<TabItem['kind'], StackName>> = {
  materias: 'MateriasStack',
  downloads: 'DownloadStack',
  perfil: 'PerfilStack',
};

/** The route that holds each stack opened above the tabs. */
const STACK_ROUTES: Partial<Record<StackName, string>> = {
  ModuloStack: 'ModuleModal',
  ContentStack: 'ContentStackModal',
  PerfilFormStack: 'PerfilFormStack',
  PushModalStack: 'PushModalStack',
  SearchStack: 'SearchModal',
  LoginModalStack: 'LoginModalStack',
};

/** A tab's address segment, from its label: "Ensino Médio" is "ensino-medio". */
export function tabSlug(label: string): string {
  return label
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export interface AddressBook {
  /** The address of a navigation state: that of its focused screen, or of the nearest one below with an address. */
  pathOf(state: LooseState): string;
  /** The place an address leads to; null for an unknown address. */
  placeOf(path: string): Place | null;
  /** The place shown when an address is unknown or belongs to the other tree. */
  home(tree: Tree): Place;
  /** The place below a place's screen that a start shows first: its tab, or the login screen. */
  baseOf(place: Place): Place;
  /** The navigation state of a place, with the tabs (or the login screen) beneath it. */
  stateOf(place: Place): PartialState<NavigationState>;
}

export function createAddressBook(tabs: readonly TabItem[]): AddressBook {
  const slugs = new Map(tabs.map((tab) => [tab.name, tabSlug(tab.label) || tabSlug(tab.name)]));
  const tabNames = new Set(tabs.map((tab) => tab.name));
  const firstTab = tabs[0]?.name;
  const tabStackOf = (tab: string | undefined) => {
    const item = tabs.find((t) => t.name === tab);
    return item ? TAB_STACKS[item.kind] : undefined;
  };
  const tabOfStack = (stack: StackName) => tabs.find((t) => TAB_STACKS[t.kind] === stack)?.name;
  // the web pages open from the profile tab
  const baseTabOf = (record: ScreenRecord) =>
    (record.stack === 'PerfilFormStack' ? tabOfStack('PerfilStack') : undefined) ?? firstTab;

  function encode(segments: string[], query?: Record<string, string>): string {
    const path = `/${segments.map(encodeURIComponent).join('/')}`;
    const search = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
    return path + search;
  }

  function addressOf(record: ScreenRecord, params: Params, tab: string | undefined): string | null {
    if (!record.address) return null;
    const inTab = record.stack === 'MateriasStack' || record.stack === 'DownloadStack' || record.stack === 'PerfilStack';
    if (inTab && (tab === undefined || !slugs.has(tab))) return null;
    const tail = record.address.toAddress(params);
    if (!tail) return null;
    return encode([...(inTab ? [slugs.get(tab as string) as string] : []), ...record.address.segments, ...tail.rest], tail.query);
  }

  function addressOfRoute(route: LooseRoute, tab: string | undefined): string | null {
    if (route.state) return addressOfState(route.state, tab);
    const record = screenRecord(route.name);
    if (record) return addressOf(record, (route.params ?? {}) as Params, tab);
    // a navigator not mounted yet: its first screen
    if (tabNames.has(route.name)) return encode([slugs.get(route.name) as string]);
    if (route.name === 'TabsStack' || route.name === 'TabsNavigator') return firstTab ? encode([slugs.get(firstTab) as string]) : null;
    if (route.name === 'LoginModalStack') return addressOfRoute({ name: 'LoginModalMain' }, undefined);
    return null;
  }

  function addressOfState(state: LooseState, tab: string | undefined): string | null {
    const routes = (state.routes ?? []) as LooseRoute[];
    const focused = typeof state.index === 'number' ? state.index : routes.length - 1;
    const isTabs = routes.some((route) => tabNames.has(route.name));
    for (let i = Math.min(focused, routes.length - 1); i >= 0; i--) {
      const route = routes[i];
      const found = addressOfRoute(route, isTabs ? route.name : tab);
      if (found) return found;
      // only the focused tab lies beneath
      if (isTabs) break;
    }
    return null;
  }

  function decodeSegments(path: string): string[] | null {
    try {
      return path
        .split('/')
        .filter((segment) => segment !== '')
        .map((segment) => decodeURIComponent(segment));
    } catch {
      return null;
    }
  }

  function match(records: ScreenRecord[], segments: string[], query: URLSearchParams, tab?: string): Place | null {
    for (const record of records) {
      const address = record.address;
      if (!address || address.segments.length > segments.length) continue;
      if (!address.segments.every((segment, i) => segments[i] === segment)) continue;
      const params = address.fromAddress(segments.slice(address.segments.length), query);
      if (params) {
        const tree: Tree = record.stack === 'LoginStack' || record.stack === 'LoginModalStack' ? 'signedOut' : 'signedIn';
        return { tree, screen: record.name, params, tab: tree === 'signedIn' ? (tab ?? baseTabOf(record)) : undefined };
      }
    }
    return null;
  }

  const OUTSIDE_TABS = screensOfAll().filter((record) => !['MateriasStack', 'DownloadStack', 'PerfilStack'].includes(record.stack));

  function placeOf(path: string): Place | null {
    const [beforeHash] = path.split('#');
    const cut = beforeHash.indexOf('?');
    const pathname = cut < 0 ? beforeHash : beforeHash.slice(0, cut);
    const query = new URLSearchParams(cut < 0 ? '' : beforeHash.slice(cut + 1));
    const segments = decodeSegments(pathname);
    if (!segments) return null;
    if (segments.length === 0) return firstTab ? home('signedIn') : null;
    for (const tab of tabs) {
      if (segments[0] !== slugs.get(tab.name)) continue;
      return match(screensOf(TAB_STACKS[tab.kind]), segments.slice(1), query, tab.name);
    }
    return match(OUTSIDE_TABS, segments, query);
  }

  function home(tree: Tree): Place {
    if (tree === 'signedOut') return { tree, screen: 'LoginMain', params: {} };
    const stack = tabStackOf(firstTab) ?? 'MateriasStack';
    return { tree, screen: screensOf(stack)[0].name, params: {}, tab: firstTab };
  }

  function baseOf(place: Place): Place {
    if (place.tree === 'signedOut') return home('signedOut');
    const stack = tabStackOf(place.tab);
    if (!stack) return home('signedIn');
    return { tree: 'signedIn', screen: screensOf(stack)[0].name, params: {}, tab: place.tab };
  }

  function tabsState(tab: string | undefined, inner?: PartialState<NavigationState>): PartialState<NavigationState> {
    const name = tab ?? firstTab ?? '';
    return {
      routes: [{ name: 'TabsNavigator', state: { routes: [inner ? { name, state: inner } : { name }] } }],
    } as PartialState<NavigationState>;
  }

  function screenRoute(place: Place) {
    return Object.keys(place.params).length > 0 ? { name: place.screen, params: place.params } : { name: place.screen };
  }

  function stateOf(place: Place): PartialState<NavigationState> {
    const record = screenRecord(place.screen);
    const route = screenRoute(place);
    if (!record) return tabsRoot(tabsState(firstTab));
    if (place.tree === 'signedOut') {
      if (record.stack === 'LoginStack') return { routes: [route] } as PartialState<NavigationState>;
      return {
        index: 1,
        routes: [{ name: 'LoginMain' }, { name: STACK_ROUTES[record.stack] as string, state: { routes: [route] } }],
      } as PartialState<NavigationState>;
    }
    if (record.stack === tabStackOf(place.tab)) {
      const first = screensOf(record.stack)[0].name;
      const inner = first === place.screen ? { routes: [route] } : { index: 1, routes: [{ name: first }, route] };
      return tabsRoot(tabsState(place.tab, inner as PartialState<NavigationState>));
    }
    const holder = STACK_ROUTES[record.stack] as string;
    const modal = { name: holder, state: { routes: [route] } };
    if (record.stack === 'SearchStack') {
      const tabsStack = tabsState(place.tab);
      return tabsRoot({ index: 1, routes: [...tabsStack.routes, modal] } as PartialState<NavigationState>);
    }
    return {
      index: 1,
      routes: [{ name: 'TabsStack', state: tabsState(place.tab) }, modal],
    } as PartialState<NavigationState>;
  }

  return {
    pathOf: (state) => addressOfState(state, undefined) ?? '/',
    placeOf,
    home,
    baseOf,
    stateOf,
  };
}

function screensOfAll(): ScreenRecord[] {
  return (
    [
      'LoginStack',
      'LoginModalStack',
      'MateriasStack',
      'ModuloStack',
      'ContentStack',
      'PerfilStack',
      'PerfilFormStack',
      'DownloadStack',
      'SearchStack',
      'PushModalStack',
    ] as StackName[]
  ).flatMap(screensOf);
}

function tabsRoot(tabsStack: PartialState<NavigationState>): PartialState<NavigationState> {
  return { routes: [{ name: 'TabsStack', state: tabsStack }] } as PartialState<NavigationState>;
}

/**
 * The action that opens a state's focused screen from wherever the app is: a navigate through
 * each navigator to it, keeping each stack's first screen beneath.
 */
export function actionFromState(state: LooseState): NavigationAction | undefined {
  const routes = (state.routes ?? []) as LooseRoute[];
  const route = routes[typeof state.index === 'number' ? state.index : routes.length - 1];
  if (!route) return undefined;
  return CommonActions.navigate({ name: route.name, params: nestedParams(route) as object | undefined });
}

function nestedParams(route: LooseRoute): unknown {
  if (!route.state) return route.params;
  const routes = (route.state.routes ?? []) as LooseRoute[];
  const child = routes[typeof route.state.index === 'number' ? route.state.index : routes.length - 1];
  if (!child) return route.params;
  return { ...(route.params ?? {}), screen: child.name, params: nestedParams(child), initial: routes.length === 1 };
}

/** The app's own addresses, from its configured tabs. */
export const ADDRESSES: AddressBook = createAddressBook(buildTabs(APP));
