import { createContext, use, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { isEmptyLike } from './emptyLike';
import { CleanState, StoredState, freshDefaults, layFields, mergeState, saveUIState, type StoreState } from './storeState';

export { CleanState, StoredState, mergeState };
export type { StoreState };

/**
 * A partial store record to merge, { type: "resetStore" }, or { type: "replaceFields", ... }: the
 * fields given replace the store's whole, so that a map can lose an entry in one change.
 */
export type StoreAction =
  | (Partial<StoreState> & { type?: string })
  | { type: 'resetStore' }
  | (Partial<StoreState> & { type: 'replaceFields' });

export type Dispatch = (action: StoreAction) => void;

export interface AppContextValue {
  /** The store as last rendered. */
  store: StoreState;
  dispatch: Dispatch;
  /** The store with every dispatch so far applied, rendered or not (the provider's; else `store`). */
  getState?: () => StoreState;
}

export const AppContext = createContext<AppContextValue>({
  store: {},
  dispatch: () => undefined,
  getState: () => ({}),
});

/** The store of the mounted provider, for owners of store records that outlive any screen. */
export interface StoreHandle {
  getState: () => StoreState;
  dispatch: Dispatch;
}

// The provider's handle, beside AppContext, with a value that never changes: a component that
// dispatches, or reads the latest store only when something happens, is not rendered again by every
// change of the store.
const StoreHandleContext = createContext<StoreHandle | null>(null);

/**
 * The store's `dispatch` and `getState`, without rendering again when the store changes. Under a
 * bare AppContext value (no provider of this module) they are read from that value.
 */
export function useStoreActions(): StoreHandle {
  const handle = useContext(StoreHandleContext);
  if (handle) return handle;
  const app = use(AppContext);
  return { dispatch: app.dispatch, getState: app.getState ?? (() => app.store) };
}

let provided: StoreHandle | null = null;

/** The mounted provider's store, or null when none is mounted. */
export function providedStore(): StoreHandle | null {
  return provided;
}

/** Makes `handle` the provided store (the provider does so as it mounts); returns the undoing. */
export function provideStore(handle: StoreHandle): () => void {
  provided = handle;
  return () => {
    if (provided === handle) provided = null;
  };
}

const RESET = 'resetStore';
const REPLACE = 'replaceFields';

function hasOwnFields(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  for (const key in value) if (Object.prototype.hasOwnProperty.call(value, key)) return true;
  return false;
}

/**
 * The update rule: merge the action into the store one level deep (or keep the store for
 * another typed action), then lay the result over fresh defaults so that every known field
 * is present and every default map is a new copy. "resetStore" empties the store; "replaceFields"
 * puts its fields in place of the store's, then lays the result over the defaults the same way.
 *
 * Gives the same record as mergeState(defaults, mergeState(store, action)), but a map that
 * the first merge has just built is not copied a second time.
 */
export function applyAction(store: StoreState, action: StoreAction | null | undefined): StoreState {
  const record = (action ?? {}) as Record<string, unknown>;
  if (record.type === RESET) return {};
  if (record.type === REPLACE) {
    const { type: _type, ...fields } = record;
    const replaced: Record<string, unknown> = { ...(store ?? {}) };
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) replaced[key] = value;
    return applyAction(replaced as StoreState, {});
  }
  const old = (store ?? {}) as Record<string, unknown>;
  const incoming: Record<string, unknown> = record.type ? {} : record;
  const built = new Set<string>();

  // Step one: the working record.
  const working: Record<string, unknown> = {};
  for (const key of Object.keys(old)) {
    const previous = old[key];
    const value = Object.prototype.hasOwnProperty.call(incoming, key) ? incoming[key] : undefined;
    if (value === undefined) working[key] = previous;
    else if ((value !== null && typeof value !== 'object') || isEmptyLike(previous))
      working[key] = value;
    else {
      working[key] = layFields(previous, value);
      built.add(key);
    }
  }
  for (const key of Object.keys(incoming)) {
    if (!Object.prototype.hasOwnProperty.call(old, key) && incoming[key] !== undefined)
      working[key] = incoming[key];
  }

  // Step two: over the defaults.
  const defaults = freshDefaults() as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(defaults)) {
    const base = defaults[key];
    const value = working[key];
    if (value === undefined) result[key] = base;
    else if ((value !== null && typeof value !== 'object') || isEmptyLike(base))
      result[key] = value;
    else if (built.has(key) && !hasOwnFields(base)) result[key] = value;
    else result[key] = layFields(base, value);
  }
  for (const key of Object.keys(working)) {
    if (!Object.prototype.hasOwnProperty.call(defaults, key) && working[key] !== undefined)
      result[key] = working[key];
  }
  return result as StoreState;
}

/** Applies one action and starts writing the new store; returns the new store. */
export function reduceAndSave(
  store: StoreState,
  action: StoreAction | null | undefined,
): StoreState {
  const next = applyAction(store, action);
  saveUIState(next);
  return next;
}

interface ProviderProps {
  appState?: StoreState | null;
  children?: ReactNode;
}

export function AppContextProvider({ appState, children }: ProviderProps) {
  const [store, setStore] = useState<StoreState>(() => ({ ...(appState ?? {}) }));
  // Dispatches apply one after another to the latest store, even within one event.
  const current = useRef<StoreState>(store);

  const dispatch = useCallback<Dispatch>((action) => {
    try {
      const next = reduceAndSave(current.current, action);
      current.current = next;
      setStore(next);
    } catch {
      // a malformed action changes nothing
    }
  }, []);

  const getState = useCallback(() => current.current, []);

  const handle = useMemo<StoreHandle>(() => ({ getState, dispatch }), [getState, dispatch]);
  useLayoutEffect(() => provideStore(handle), [handle]);

  const value = useMemo<AppContextValue>(() => ({ store, dispatch, getState }), [store, dispatch, getState]);
  return (
    <StoreHandleContext.Provider value={handle}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </StoreHandleContext.Provider>
  );
}

export default AppContextProvider;
