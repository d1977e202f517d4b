import { getPendingAlerts } from '../platform/alert';

// Which dialogs are open right now, so that a screen-level key (Escape on the web) leaves the
// key to the dialog: the kit's `Modal` holds an entry while its layer is mounted, and the web's
// stand-in for system alerts counts while it has an alert to show.

let held = 0;

/** Marks one dialog open; the returned function marks it closed (once, however often it is called). */
export function holdOpenDialog(): () => void {
  held += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held -= 1;
  };
}

/** Whether any dialog is open. */
export function isDialogOpen(): boolean {
  return held > 0 || getPendingAlerts().length > 0;
}
