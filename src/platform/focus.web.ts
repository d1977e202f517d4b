// Focus of host views in the web build, where a view is a DOM element.

const element = (node: unknown): HTMLElement | null =>
  node && typeof (node as HTMLElement).focus === 'function' ? (node as HTMLElement) : null;

/** Takes an element out of (or back into) the focus order and the accessibility tree, descendants included. */
export function setInert(node: unknown, inert: boolean): void {
  const target = element(node);
  if (target) target.inert = inert;
}

/** Moves the keyboard focus to an element. */
export function moveFocus(node: unknown): void {
  element(node)?.focus();
}
