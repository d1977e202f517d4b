// Which dialogs are open. A dialog (the kit's Modal, the web alert) holds a place here while it is
// drawn, and takes the system back gesture and the Escape key itself, through its modal layer's
// close request. A screen's own Escape or back handling leaves the key alone while one is open.

let open = 0;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

/** Marks a dialog as open until the returned release is called (once). */
export function holdDialog(): () => void {
  open += 1;
  publish();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    open -= 1;
    publish();
  };
}

/** Calls `listener` whenever a dialog opens or closes; returns the unsubscribe. */
export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a dialog is open (or still closing) above the screens. */
export function isDialogOpen(): boolean {
  return open > 0;
}
