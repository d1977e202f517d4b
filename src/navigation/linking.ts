import type { LinkingOptions, NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import { LINK_PREFIXES } from '../shell/foundation/config';
import { actionFromState, ADDRESSES, type AddressBook, type Place, type Tree } from './addresses';
import { isFreshEntry } from './historyGuard';

// The navigation container's linking: addresses in the browser and links on the phones.
//
// The address a visit starts at is opened above its tabs (or above the login screen): a browser
// entry that the app has not seen before starts at the tabs, and the screen asked for is then
// opened on top, so that the browser's back closes it rather than leaving the app. Signed out, a
// screen asked for in this visit waits for its sign-in; it is never kept beyond it.

type ContainerRef = Pick<NavigationContainerRefWithCurrent<ParamListBase>, 'getRootState' | 'dispatch'>;

export interface AppLinking {
  options: LinkingOptions<ParamListBase>;
  /** To be called when the container is ready and at each state change: opens the start's screen once its tree shows. */
  treeShown(ref: ContainerRef): void;
}

/** Which tree a root state belongs to. */
function treeOf(ref: ContainerRef): Tree | null {
  const root = ref.getRootState?.();
  const names: readonly string[] = root?.routeNames ?? [];
  if (names.includes('TabsStack')) return 'signedIn';
  if (names.includes('LoginMain')) return 'signedOut';
  return null;
}

function isAbove(book: AddressBook, place: Place): boolean {
  return book.baseOf(place).screen !== place.screen;
}

export interface LinkingSettings {
  book?: AddressBook;
  prefixes?: readonly string[];
  /** Whether the start's browser entry is new to the app (always so on the phones). */
  freshEntry?: boolean;
  /** Opens the start's screen after the tree's first state has been taken (a task later). */
  later?: (open: () => void) => void;
}

export function createAppLinking(settings: LinkingSettings = {}): AppLinking {
  const book = settings.book ?? ADDRESSES;
  const later = settings.later ?? ((open: () => void) => setTimeout(open, 0));
  let started = false;
  let shown: Tree | null = null;
  /** The start's screen, still to be opened. */
  let pending: Place | null = null;
  /** The start's state holds that screen already (it opened as the whole start state). */
  let openedAtStart = false;

  const getStateFromPath = (path: string) => {
    const place = book.placeOf(path);
    if (!started) {
      // the start: read once, before any tree shows
      started = true;
      const target = place ?? book.home('signedIn');
      pending = isAbove(book, target) ? target : null;
      openedAtStart = pending !== null && settings.freshEntry === false;
      return book.stateOf(openedAtStart ? target : book.baseOf(target));
    }
    // an address of the other tree (back to the login screen once signed in) shows this tree's home
    const tree = shown ?? 'signedIn';
    if (!place) return book.stateOf(book.home(tree));
    return book.stateOf(place.tree === tree ? place : book.home(tree));
  };

  const options: LinkingOptions<ParamListBase> = {
    prefixes: [...(settings.prefixes ?? LINK_PREFIXES)],
    getStateFromPath,
    getPathFromState: (state) => book.pathOf(state),
    getActionFromState: (state) => actionFromState(state) as ReturnType<NonNullable<LinkingOptions<ParamListBase>['getActionFromState']>>,
  };

  const treeShown = (ref: ContainerRef) => {
    const tree = treeOf(ref);
    if (!tree || tree === shown) return;
    const first = shown === null;
    shown = tree;
    started = true;
    const place = pending;
    if (!place) return;
    if (place.tree !== tree) {
      // The sign-in's own screens once signed in: nothing to wait for. A signed-in screen shown
      // signed out waits for the sign-in only when this visit asked for it: an entry the browser
      // kept (a reload, a restored tab) was left by a session that has ended, maybe another user's.
      if (tree === 'signedIn' || (first && settings.freshEntry === false)) pending = null;
      return;
    }
    pending = null;
    if (first && openedAtStart) return;
    const action = actionFromState(book.stateOf(place));
    if (action) later(() => ref.dispatch(action));
  };

  return { options, treeShown };
}

export { isFreshEntry };
