import { useEffect } from 'react';
import { Platform } from 'react-native';

// On the web a screen that opens over the pressed control leaves the focus behind, on a control
// that is gone or covered: a keyboard user would start again from the top of the page. When a
// screen opens and the focus is lost like that, it moves into the screen, to its first heading or
// else to the screen itself. Focus that is still somewhere usable (a tab of the tab bar, a field
// the screen focused itself) stays where it is.

/** Whether the focus has nowhere usable to be: the page itself, a removed node or a covered one. */
export function isFocusLost(doc: Document, inside: Element | null): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  if (!active.isConnected) return true;
  if (inside?.contains(active)) return false;
  if (active.closest('[aria-hidden="true"]')) return true;
  // What stays on screen beside the new one, and is where the student chose it (the tab bar).
  if (active.closest('[role="tablist"], [role="navigation"]')) return false;
  return true;
}

/** Where focus goes in a screen that opens: its first heading, or the screen's own node. */
export function focusTarget(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>('[role="heading"]') ?? screen;
}

/** Moves the focus into the screen whose node has the id `nodeId`, once, when it first shows (web only). */
export function useFocusOnOpen(nodeId: string, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const frame = requestAnimationFrame(() => {
      const screen = document.getElementById(nodeId);
      if (!screen || !isFocusLost(document, screen)) return;
      const target = focusTarget(screen);
      if (target !== screen && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
    // first show only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
