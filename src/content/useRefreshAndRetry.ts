import { useCallback, useState } from 'react';

import { useMounted } from '../kit/hooks';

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
