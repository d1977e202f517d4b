import { UsersApi } from '../api/endpoints';
import type { DownloadsMap, UserRecord } from '../api/records';
import { isEmptyLike } from './emptyLike';
import { captureSession, type SessionTicket } from './session';
import type { StoreAction } from './store';

// Who the user is: the backend's current user, or else the latest user saved on the phone.

export interface BootstrapSession {
  setUser(user: UserRecord | null): void;
  /** Makes the latest saved user current, unless `isCurrent` (when given) says the run went stale. */
  setLocalUser(isCurrent?: () => boolean): Promise<UserRecord | null>;
  saveLocalUser(user: UserRecord): Promise<boolean>;
  getUserDownloads(user: UserRecord | null): Promise<DownloadsMap>;
  dispatch(action: StoreAction): void;
  /** The current-user read; `UsersApi.me` unless given. */
  me?: () => Promise<UserRecord>;
}

async function restoreDownloads(session: BootstrapSession, user: UserRecord | null, ticket: SessionTicket): Promise<boolean> {
  let downloads: DownloadsMap = {};
  try {
    downloads = (await session.getUserDownloads(user)) ?? {};
  } catch {
    downloads = {};
  }
  if (!ticket.isCurrent()) return false;
  session.dispatch({ downloads });
  return true;
}

/**
 * One run of the session bootstrap. It never rejects: whatever fails on the phone, the run
 * ends, so that the caller can always leave its loading view. A run overtaken by a sign-in or
 * a sign-out changes nothing from then on: its answer belongs to a session that has ended.
 */
export async function bootstrapSession(session: BootstrapSession): Promise<void> {
  const ticket = captureSession();
  let result: UserRecord | null | undefined;
  try {
    result = await (session.me ?? UsersApi.me)();
  } catch {
    if (!ticket.isCurrent()) return;
    // Offline start (or a failing backend): keep the latest saved user signed in.
    let local: UserRecord | null = null;
    try {
      local = await session.setLocalUser(ticket.isCurrent);
    } catch {
      local = null;
    }
    if (!ticket.isCurrent()) return;
    await restoreDownloads(session, local, ticket);
    return;
  }
  if (!ticket.isCurrent()) return;
  const user = result && typeof result === 'object' ? result : null;
  if (!user || isEmptyLike(user.uid)) return;
  try {
    await session.saveLocalUser(user);
  } catch {
    // the signed-in user stays current even when the phone cannot keep it
  }
  if (!ticket.isCurrent()) return;
  if (!(await restoreDownloads(session, user, ticket))) return;
  session.setUser(user);
}

export default bootstrapSession;
