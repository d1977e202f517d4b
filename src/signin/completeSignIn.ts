import type { DownloadsMap, UserRecord } from '../api/records';
import { beginSession, runInSession } from '../shell/foundation/session';
import type { Dispatch } from '../shell/foundation/store';
import type { UserContextValue } from '../shell/foundation/userContext';

/**
 * Saves the signed-in user, restores its downloads into the store and makes it current. A
 * sign-out or another sign-in while it waits on the phone ends it: nothing more changes.
 */
export async function completeSignIn(user: UserRecord, context: UserContextValue, dispatch: Dispatch): Promise<void> {
  // Whatever the previous session left running no longer acts.
  const began = beginSession(user);
  await runInSession(async (step) => {
    await step(began);
    try {
      await step(context.saveLocalUser?.(user));
    } catch {
      // the user is signed in for this run even when the phone cannot keep it
    }
    let downloads: DownloadsMap = {};
    try {
      downloads = (await step(context.getUserDownloads?.(user))) ?? {};
    } catch {
      downloads = {};
    }
    dispatch({ downloads });
    context.setUser?.(user);
  });
}
