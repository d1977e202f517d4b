import { useCallback, useRef, useState } from 'react';

import { ContentApi, isRejected } from '../api';
import { useLatest } from '../kit/hooks';
import { Log } from '../shell/foundation/log';
import { useSessionRun } from '../shell/foundation/session';
import { copyChildrenProgress, hasFailureStatus, isRecord } from './progress';
import { useStudyStore } from './studyStore';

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
