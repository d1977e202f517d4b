import { useEffect, useRef, useState } from 'react';

import { useLatest } from '../kit/hooks';
import { captureSession } from '../shell/foundation/session';
import { answersChanged, childConclusions, conclusionsChanged, countAnswered, ratioUpdate, recordedAnswers, shouldRecompute } from './progress';
import type { Dispatch, Store } from './studyStore';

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
