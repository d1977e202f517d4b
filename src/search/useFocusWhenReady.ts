import { useEffect, type RefObject } from 'react';

interface Focusable {
  focus: () => void;
}

/**
 * Gives the field the focus once, right after the first show; while the field is not ready yet
 * (no handle, or focusing throws) the attempt is repeated every `intervalMs` until it succeeds.
 */
export function useFocusWhenReady(field: RefObject<Focusable | null>, intervalMs: number): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      try {
        const target = field.current;
        if (target && typeof target.focus === 'function') {
          target.focus();
          return;
        }
      } catch {
        // not ready yet
      }
      timer = setTimeout(attempt, intervalMs);
    };
    attempt();
    return () => clearTimeout(timer);
  }, [field, intervalMs]);
}
