import { getPendingAlerts } from '../platform/alert';
import { holdDialog, isDialogOpen as isDrawnDialogOpen } from '../platform/dialogs';

// Which dialogs are open right now, so that a screen-level key (Escape on the web) leaves the key to
// the dialog: the kit's `Modal` and the web alert hold an entry while they are drawn (until their
// closing fade ends), and an alert still waiting to be drawn counts too.

/** Marks one dialog open; the returned function marks it closed (once, however often it is called). */
export const holdOpenDialog = holdDialog;

/** Whether any dialog is open, closing or about to be drawn. */
export function isDialogOpen(): boolean {
  return isDrawnDialogOpen() || getPendingAlerts().length > 0;
}
