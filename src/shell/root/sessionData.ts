import { clearRequestData } from '../../api';
import * as storage from '../../platform/storage';
import { STORE_KEY } from '../foundation/persistence';

function removeLogged(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // nothing to report
  }
}

/**
 * Removes the session data: the request layer's (every cached answer and the credential) and the
 * store. Returns as soon as the removals have been asked for; they follow on their own.
 */
export async function clearCurrentUserStorage(): Promise<void> {
  clearRequestData();
  removeLogged(() => storage.removeItem(STORE_KEY));
}
