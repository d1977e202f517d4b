// Closing a content screen back to whatever opened it.

interface NavState {
  routes?: { name?: string; state?: NavState }[];
}

/** The navigation operations closing needs; `getState` and `getParent` may be missing in tests. */
export interface ClosingNavigation {
  navigate(name: string, params?: object, options?: { merge?: boolean }): void;
  goBack(): void;
  getState?: () => NavState | undefined;
  getParent?: () => ClosingNavigation | undefined;
}

function holdsRoute(state: NavState | undefined, name: string, depth = 0): boolean {
  if (!state || !Array.isArray(state.routes) || depth > 12) return false;
  return state.routes.some((r) => r?.name === name || holdsRoute(r?.state, name, depth + 1));
}

/** Whether a screen of that name is open anywhere in the navigation tree. */
export function isRouteOpen(navigation: ClosingNavigation, name: string): boolean {
  let nav: ClosingNavigation | undefined = navigation;
  let root: NavState | undefined;
  for (let i = 0; nav && i < 12; i++) {
    root = nav.getState?.() ?? root;
    nav = nav.getParent?.();
  }
  return holdsRoute(root, name);
}

/**
 * Returns to the screen `target` when one is open, keeping its parameters (this closes the content stack above it);
 * otherwise (a content item opened from the search or the downloads, however far the student
 * moved on from it) closes the content stack, back to whatever opened it.
 */
export function closeContent(navigation: ClosingNavigation, target: string): void {
  // the screen returned to keeps its parameters (its address is made from them)
  if (!navigation.getState || isRouteOpen(navigation, target)) navigation.navigate(target, undefined, { merge: true });
  else (navigation.getParent?.() ?? navigation).goBack();
}
