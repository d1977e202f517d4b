import { useEffect, useRef } from 'react';

/** The navigation operation a screen uses to complete its own parameters. */
export interface ParamsNavigation {
  setParams?: (params: object) => void;
}

/**
 * A screen opened from its address has only what the address carries (a permalink): the header
 * overrides its opener would have handed it are made from its record once that has loaded. Runs
 * once, and only when the route has no header overrides of its own.
 */
export function useRebuiltParams(
  navigation: ParamsNavigation | undefined,
  params: { navigationOptions?: unknown } | undefined,
  rebuilt: Record<string, unknown> | null,
): void {
  const done = useRef(false);
  const opened = params?.navigationOptions === undefined;
  useEffect(() => {
    if (done.current || !opened || !rebuilt) return;
    done.current = true;
    navigation?.setParams?.(rebuilt);
  }, [navigation, opened, rebuilt]);
}
