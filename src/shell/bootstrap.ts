import { UsersApi } from '../api/endpoints';
import type { DownloadsMap, UserRecord } from '../api/records';
import { isEmptyLike } from '../api/rejected';
import type { StoreAction } from './store';

// Who the user is: the backend's current user, or else the latest user saved on the phone.

export interface BootstrapSession {
  setUser(user: UserRecord | null): void;
  setLocalUser(): Promise<UserRecord | null>;
  saveLocalUser(user: UserRecord): Promise<boolean>;
  getUserDownloads(user: UserRecord | null): Promise<DownloadsMap>;
  dispatch(action: StoreAction): void;
  /** The current-user read; `UsersApi.me` unless given. */
  me?: () => Promise<UserRecord>;
}

async function restoreDownloads(session: BootstrapSession, user: UserRecord | null): Promise<void> {
  let downloads: DownloadsMap = {};
  try {
    downloads = (await session.getUserDownloads(user)) ?? {};
  } catch {
    downloads = {};
  }
  session.dispatch({ downloads });
}

/**
 * One run of the session bootstrap. It never rejects: whatever fails on the phone, the run
 * ends, so that the caller can always leave its loading view.
 */
export async function bootstrapSession(session: BootstrapSession): Promise<void> {
  let result: UserRecord | null | undefined;
  try {
    result = await (session.me ?? UsersApi.me)();
  } catch {
    // Offline start (or a failing backend): keep the latest saved user signed in.
    let local: UserRecord | null = null;
    try {
      local = await session.setLocalUser();
    } catch {
      local = null;
    }
    await restoreDownloads(session, local);
    return;
  }
  const user = result && typeof result === 'object' ? result : null;
  if (!user || isEmptyLike(user.uid)) return;
  try {
    await session.saveLocalUser(user);
  } catch {
    // the signed-in user stays current even when the phone cannot keep it
  }
  await restoreDownloads(session, user);
  session.setUser(user);
}

export default bootstrapSession;
