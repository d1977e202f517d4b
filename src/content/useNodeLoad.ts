/*
 * Loads one node for a screen and hands back its record with the store and dispatch. A result is
 * checked before anything is written, so a refused one leaves store and record as they were.
 */
import { useState } from 'react';

import { ContentApi, isRejected } from '../api';
import { useLatest } from '../kit/hooks';
import { Log } from '../shell/foundation/log';
import { copyChildrenProgress, hasFailureStatus, isRecord } from './progress';
import { useStudyStore } from './studyStore';
import { useShownLoad } from './useShownLoad';

export type NodeRecord = Record<string, unknown>;

/**
 * Compared by identity to tell "not loaded yet" from a loaded record, so even a result without
 * fields counts as loaded.
 */
const EMPTY_RECORD: NodeRecord = {};

/**
 * The load step of the chapter and module screens: reads the node, copies its children's progress
 * into the store in one dispatch, then keeps the record.
 */
export function useNodeLoad(permalink: string, onLoaded?: () => void) {
  const { store, dispatch, latest } = useStudyStore();
  const dispatchRef = useLatest(dispatch);
  const onLoadedRef = useLatest(onLoaded);
  const [record, setRecord] = useState<NodeRecord>(EMPTY_RECORD);

  const { failed, load } = useShownLoad(
    (retry) => ContentApi.getMateria(permalink, { cache: retry ? 'online-first' : 'offline-first' }),
    (result, threw) => {
      if (threw) Log('ServerError', { section: 'Modulo', permalink });
      if (threw || isRejected(result as never) || !isRecord(result) || hasFailureStatus(result)) return false;
      // Uses latest() because the store may have changed since the render that started the load.
      dispatchRef.current(copyChildrenProgress(result.children, latest()));
      setRecord(result);
      onLoadedRef.current?.();
      return true;
    },
  );

  return { failed, record, loaded: record !== EMPTY_RECORD, load, store, dispatch };
}
