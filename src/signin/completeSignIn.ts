import type { DownloadsMap, UserRecord } from '../api/records';
import { beginSession } from '../shell/session';
import type { Dispatch } from '../shell/store';
import type { UserContextValue } from '../shell/user';

/** Saves the signed-in user, restores its downloads into the store and makes it current. */
export async function completeSignIn(user: UserRecord, context: UserContextValue, dispatch: Dispatch): Promise<void> {
  // Whatever the previous session left running no longer acts.
  await beginSession(user);
  try {
    await context.saveLocalUser?.(user);
  } catch {
    // the user is signed in for this run even when the phone cannot keep it
  }
  let downloads: DownloadsMap = {};
  try {
    downloads = (await context.getUserDownloads?.(user)) ?? {};
  } catch {
    downloads = {};
  }
  dispatch({ downloads });
  context.setUser?.(user);
}
