import { useCallback, useRef, useState } from 'react';

import { useLatest } from '../kit/hooks';
import { useSessionRun } from '../shell/foundation/session';

/**
 * A study screen's read, bound to the session of its start and to the screen staying mounted.
 * `show` gets the answer (`threw` when the read failed outright) and says whether the screen now
 * has something to show. A read that fails for any reason keeps what is shown: `failed`, the
 * error view, is only for a screen that has shown nothing yet.
 */
export function useShownLoad(read: (retry: boolean) => Promise<unknown>, show: (result: unknown, threw: boolean) => boolean) {
  const run = useSessionRun();
  const [failed, setFailed] = useState(false);
  const shown = useRef(false);
  const readRef = useLatest(read);
  const showRef = useLatest(show);

  const load = useCallback(
    (retry: boolean) =>
      run(async (step) => {
        let result: unknown;
        let threw = false;
        try {
          result = await step(readRef.current(retry));
        } catch {
          threw = true;
        }
        if (showRef.current(result, threw)) {
          shown.current = true;
          setFailed(false);
        } else if (!shown.current) {
          setFailed(true);
        }
      }).then(() => undefined),
    [run, readRef, showRef],
  );

  return { failed, load };
}
