import { UsersApi } from '../../api/endpoints';
import type { DownloadsMap, UserRecord } from '../../api/records';
import { isEmptyLike } from '../foundation/emptyLike';
import { runInSession } from '../foundation/session';
import type { StoreAction } from '../foundation/store';

// Who the user is: the backend's current user, or else the latest user saved on the phone.

export interface BootstrapSession {
  setUser(user: UserRecord | null): void;
  /** Makes the latest saved user current, unless `isCurrent` (when given) says the run went stale. */
  setLocalUser(isCurrent?: () => boolean): Promise<UserRecord | null>;
  saveLocalUser(user: UserRecord): Promise<boolean>;
  getUserDownloads(user: UserRecord | null): Promise<DownloadsMap>;
  dispatch(action: StoreAction): void;
  /** The store's download records as they stand now (none when not given). */
  heldDownloads?: () => DownloadsMap | null | undefined;
  /** The current-user read; `UsersApi.me` unless given. */
  me?: () => Promise<UserRecord>;
}

/**
 * The saved download records to bring into the store: those of lessons the store holds no record
 * of. A record the store holds is newer than the saved one (the store is written at every change,
 * the saved map only at a finish, a removal or a sign-out), and may belong to a transfer that is
 * running or waiting in this app run, whose own notices keep it.
 */
export function missingDownloads(saved: DownloadsMap | null | undefined, held: DownloadsMap | null | undefined): DownloadsMap {
  const result: DownloadsMap = {};
  if (!saved || typeof saved !== 'object') return result;
  const present = held && typeof held === 'object' ? held : {};
  for (const [permalink, record] of Object.entries(saved)) {
    if (!Object.prototype.hasOwnProperty.call(present, permalink)) result[permalink] = record;
  }
  return result;
}

async function readDownloads(session: BootstrapSession, user: UserRecord | null): Promise<DownloadsMap> {
  try {
    return (await session.getUserDownloads(user)) ?? {};
  } catch {
    return {};
  }
}

function restore(session: BootstrapSession, saved: DownloadsMap): void {
  session.dispatch({ downloads: missingDownloads(saved, session.heldDownloads?.()) });
}

/**
 * One run of the session bootstrap. It never rejects: whatever fails on the phone, the run
 * ends, so that the caller can always leave its loading view. A run overtaken by a sign-in or
 * a sign-out ends there and changes nothing: its answer belongs to a session that has ended.
 * After a sign-out in this app run there is nothing to check: only a sign-in brings a user.
 */
export async function bootstrapSession(session: BootstrapSession): Promise<void> {
  await runInSession(async (step, ticket) => {
    if (ticket.signedOut) return;
    let result: UserRecord | null | undefined;
    try {
      result = await step((session.me ?? UsersApi.me)());
    } catch {
      // Offline start (or a failing backend): keep the latest saved user signed in.
      let local: UserRecord | null = null;
      try {
        local = await step(session.setLocalUser(ticket.isCurrent));
      } catch {
        local = null;
      }
      restore(session, await step(readDownloads(session, local)));
      return;
    }
    const user = result && typeof result === 'object' ? result : null;
    if (!user || isEmptyLike(user.uid)) return;
    try {
      await step(session.saveLocalUser(user));
    } catch {
      // the signed-in user stays current even when the phone cannot keep it
    }
    restore(session, await step(readDownloads(session, user)));
    session.setUser(user);
  }).catch(() => undefined);
}

export default bootstrapSession;
