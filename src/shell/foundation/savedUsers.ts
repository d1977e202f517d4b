import type { UserRecord } from '../../api/records';
import * as storage from '../../platform/storage';
import { isEmptyLike } from './emptyLike';
import { USER_KEY, isPlainRecord, readRecord, serial, write, type AnyRecord } from './persistence';

// The users kept on the phone, and which of them is signed in.

/** Saved users keyed by `uid` as text, plus "latest": the `uid` of the last saved user, or null. */
export interface SavedUsers {
  latest?: UserRecord['uid'];
  [uid: string]: UserRecord | UserRecord['uid'] | undefined;
}

/** The saved-user map; an empty record when absent, corrupt or unreadable. */
export async function getLocalUsers(): Promise<SavedUsers> {
  try {
    return ((await readRecord(USER_KEY)) ?? {}) as SavedUsers;
  } catch {
    return {};
  }
}

function userEntry(users: SavedUsers, uid: unknown): UserRecord | null {
  const entry = (users as AnyRecord)[String(uid)];
  return isPlainRecord(entry) ? (entry as UserRecord) : null;
}

export function getLatestUser(users: SavedUsers | null | undefined): UserRecord | null {
  if (!users || isEmptyLike(users.latest)) return null;
  return userEntry(users, users.latest);
}

export async function getLocalUser(user?: UserRecord | null): Promise<UserRecord | null> {
  const users = await getLocalUsers();
  if (!user || isEmptyLike(user.uid)) return getLatestUser(users);
  return userEntry(users, user.uid);
}

/** Keeps the user on the phone and makes it the latest. False for a user without `uid`, or when the map cannot be read. */
export function saveLocalUser(user: UserRecord | null | undefined): Promise<boolean> {
  return serial(USER_KEY, async () => {
    let users: AnyRecord;
    try {
      users = (await readRecord(USER_KEY)) ?? {};
    } catch {
      // writing now would drop every other saved user
      return false;
    }
    if (!user || isEmptyLike(user.uid)) return false;
    const next: AnyRecord = { ...users, [String(user.uid)]: user, latest: user.uid };
    try {
      await storage.setItem(USER_KEY, JSON.stringify(next));
    } catch {
      return false;
    }
    return true;
  });
}

/** Signs the latest user out of the phone ("latest" becomes null); the records stay. */
export function clearCurrentUser(): Promise<void> {
  return serial(USER_KEY, async () => {
    let users: AnyRecord;
    try {
      users = (await readRecord(USER_KEY)) ?? {};
    } catch {
      // the sign-out must hold even if the saved records are lost
      users = {};
    }
    await write(USER_KEY, JSON.stringify({ ...users, latest: null }));
  });
}
