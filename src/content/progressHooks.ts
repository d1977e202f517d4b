// Hooks shared by the study screens: the node load step, the completion check and the refresh.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { ContentApi, isRejected } from '../api';
import { useLatest, useMounted } from '../kit/hooks';
import { Log } from '../shell/log';
import { captureSession, useSessionRun } from '../shell/session';
import { AppContext } from '../shell/store';
import {
  answersChanged,
  childConclusions,
  conclusionsChanged,
  copyChildrenProgress,
  countAnswered,
  hasFailureStatus,
  isRecord,
  mapOf,
  ratioUpdate,
  recordedAnswers,
  shouldRecompute,
} from './progress';

type Dispatch = (action: Record<string, unknown>) => void;
type Store = Record<string, unknown>;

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

/**
 * The completion check of a chapter or module screen. It runs at first show and after every store
 * change. It recomputes the node's ratio from its children, dispatching it only when it changed,
 * when the last count is none or 0 or differs from the number of answered entries, when an entry
 * of `answered` gained or changed its `answer` (selecting an option already adds the entry, so the
 * answer itself leaves the count alone), or when the stored `conclusion` of a child changed.
 *
 * The record is read as it was before the render being committed, so the load step's own dispatch,
 * which lands together with the loaded record, does not recompute the ratio by itself.
 */
export function useCompletionCheck(record: unknown, store: Store, dispatch: Dispatch) {
  const lastCount = useRef<number | null>(null);
  const lastAnswers = useRef(new Map<string, string>());
  const lastChildren = useRef<unknown[]>([]);
  const recordRef = useRef<unknown>(undefined);
  const storeRef = useLatest(store);
  const dispatchRef = useLatest(dispatch);
  const answered = store.answered;
  const conclusion = store.conclusion;
  // a screen left open across a sign-out writes nothing into the next session's store
  const [session] = useState(captureSession);

  useEffect(() => {
    if (!session.isCurrent()) return;
    const count = countAnswered(answered);
    const answers = recordedAnswers(answered);
    const children = childConclusions(recordRef.current, conclusion);
    const due =
      shouldRecompute(lastCount.current, count) ||
      answersChanged(lastAnswers.current, answers) ||
      conclusionsChanged(lastChildren.current, children);
    lastCount.current = count;
    lastAnswers.current = answers;
    lastChildren.current = children;
    if (!due) return;
    const update = ratioUpdate(recordRef.current, storeRef.current.conclusion);
    if (update) dispatchRef.current({ conclusion: update });
  }, [answered, conclusion, storeRef, dispatchRef, session]);

  // Declared after the check so that the check of a render sees the previous record; the children's
  // stored values at that moment are the ones later changes are measured against.
  useEffect(() => {
    recordRef.current = record;
    lastChildren.current = childConclusions(record, storeRef.current.conclusion);
  }, [record, storeRef]);
}

export type NodeRecord = Record<string, unknown>;

const EMPTY_RECORD: NodeRecord = {};

/**
 * The load step of the chapter and module screens: reads the node, copies its children's progress
 * into the store in one dispatch, then keeps the record.
 */
export function useNodeLoad(permalink: string, onLoaded?: () => void) {
  const { store, dispatch, latest } = useStudyStore();
  const dispatchRef = useLatest(dispatch);
  const onLoadedRef = useLatest(onLoaded);
  const run = useSessionRun();
  const [failed, setFailed] = useState(false);
  const [record, setRecord] = useState<NodeRecord>(EMPTY_RECORD);
  const shown = useRef(false);

  const load = useCallback(
    (retry: boolean) =>
      run(async (step) => {
        // a failed read keeps what is shown; the error view is for a screen with nothing to show
        const fail = () => {
          if (!shown.current) setFailed(true);
        };
        let result: unknown;
        try {
          result = await step(ContentApi.getMateria(permalink, { cache: retry ? 'online-first' : 'offline-first' }));
        } catch {
          Log('ServerError', { section: 'Modulo', permalink });
          fail();
          return;
        }
        if (isRejected(result as never) || !isRecord(result) || hasFailureStatus(result)) {
          fail();
          return;
        }
        dispatchRef.current(copyChildrenProgress(result.children, latest()));
        shown.current = true;
        setRecord(result);
        setFailed(false);
        onLoadedRef.current?.();
      }).then(() => undefined),
    [permalink, latest, dispatchRef, onLoadedRef, run],
  );

  return { failed, record, loaded: record !== EMPTY_RECORD, load, store, dispatch };
}

/**
 * Pull-to-refresh and the error view's retry ("online-first") over a load step. A pull reads
 * "offline-first" unless `fresh` is set: then it asks the backend first (the kept copy is what the
 * screen already shows), and falls back to the kept copy only when the backend cannot be reached.
 */
export function useRefreshAndRetry(load: (retry: boolean) => Promise<void>, { fresh = false }: { fresh?: boolean } = {}) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load(fresh);
    if (mounted.current) setRefreshing(false);
  }, [load, fresh, mounted]);
  const onRetry = useCallback(
    async (done?: () => void) => {
      await load(true);
      done?.();
    },
    [load],
  );
  return { refreshing, onRefresh, onRetry };
}

/** The store maps a study screen reads, each an empty map when the store holds none. */
export function progressMaps(store: Store) {
  return {
    consumo: mapOf(store.consumo),
    conclusion: mapOf(store.conclusion),
    downloads: mapOf(store.downloads),
  };
}
