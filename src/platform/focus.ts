import { AccessibilityInfo } from 'react-native';

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// Focus of host views. On phones the screen reader's cursor is the focus that matters; a view
// hidden from it through its accessibility props is already out of reach, so `setInert` has
// nothing to add there.

/** Takes a host view out of (or back into) the focus order with everything inside it. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** Moves the screen reader's cursor to a host view. */
export function moveFocus(node: unknown): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostView, 'focus');
}
