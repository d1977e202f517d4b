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

// The current-user read of the first run, started with the app rather than when the app container
// first shows, so that it runs while the store and the fonts load.
let startRead: Promise<UserRecord> | null = null;

/** Starts the current-user read for the first bootstrap run to take; later runs read anew. */
export function startCurrentUserRead(me: () => Promise<UserRecord> = UsersApi.me): void {
  if (startRead) return;
  startRead = me();
  // a failure is met by the run that takes it
  startRead.catch(() => undefined);
}

function readCurrentUser(session: BootstrapSession): Promise<UserRecord> {
  if (session.me) return session.me();
  const started = startRead;
  startRead = null;
  return started ?? UsersApi.me();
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
    result = await readCurrentUser(session);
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
