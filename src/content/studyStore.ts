// The store as the study screens read it.
import { useCallback, useContext } from 'react';

import { useLatest } from '../kit/hooks';
import { AppContext } from '../shell/foundation/store';
import { isRecord, mapOf } from './progress';

export type Dispatch = (action: Record<string, unknown>) => void;
export type Store = Record<string, unknown>;

/**
 * The store and its dispatch, tolerant of a provider-less tree or an empty store. `latest` reads
 * the store with every dispatch applied (the last rendered one without a provider's reader).
 */
export function useStudyStore(): { store: Store; dispatch: Dispatch; latest: () => Store } {
  const value = useContext(AppContext) as unknown as
    | { store?: unknown; dispatch?: unknown; getState?: unknown }
    | undefined;
  const store = isRecord(value?.store) ? value.store : EMPTY_STORE;
  const dispatch = typeof value?.dispatch === 'function' ? (value.dispatch as Dispatch) : NO_DISPATCH;
  const storeRef = useLatest(store);
  const getState = typeof value?.getState === 'function' ? (value.getState as () => unknown) : null;
  const latest = useCallback(() => {
    const now = getState ? getState() : storeRef.current;
    return isRecord(now) ? now : EMPTY_STORE;
  }, [getState, storeRef]);
  return { store, dispatch, latest };
}

const EMPTY_STORE: Store = {};
const NO_DISPATCH: Dispatch = () => undefined;

/** The store maps a study screen reads, each an empty map when the store holds none. */
export function progressMaps(store: Store) {
  return {
    consumo: mapOf(store.consumo),
    conclusion: mapOf(store.conclusion),
    downloads: mapOf(store.downloads),
  };
}
