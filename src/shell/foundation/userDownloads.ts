import type { DownloadsMap, UserRecord } from '../../api/records';
import * as storage from '../../platform/storage';
import { isEmptyLike } from './emptyLike';
import { DOWNLOADS_KEY, isPlainRecord, readRecord, serial, type AnyRecord } from './persistence';
import { getLatestUser, getLocalUsers } from './savedUsers';

// Each saved user's downloaded lessons.

async function readDownloadsMap(): Promise<AnyRecord> {
  return (await readRecord(DOWNLOADS_KEY)) ?? {};
}

/** The user's saved downloads; an empty record when there are none. */
export async function getUserDownloads(user: UserRecord | null | undefined): Promise<DownloadsMap> {
  if (!user || isEmptyLike(user.uid)) return {};
  try {
    const entry = (await readDownloadsMap())[String(user.uid)];
    return isPlainRecord(entry) ? ({ ...entry } as DownloadsMap) : {};
  } catch {
    return {};
  }
}

/** Replaces the latest saved user's downloads by `downloads`; nothing without a latest user. */
export function saveUserDownloads(downloads: DownloadsMap | null | undefined): Promise<void> {
  return serial(DOWNLOADS_KEY, async () => {
    try {
      const latest = getLatestUser(await getLocalUsers());
      const map = await readDownloadsMap();
      if (!latest || isEmptyLike(latest.uid)) return;
      const next = { ...map, [String(latest.uid)]: isPlainRecord(downloads) ? downloads : {} };
      await storage.setItem(DOWNLOADS_KEY, JSON.stringify(next));
    } catch {
      // an unreadable map is left as it is
    }
  });
}

/**
 * Lays `records` over the saved downloads of `user` (or, without a `uid`, of the latest saved
 * user), leaving that user's other records as they are. Used at sign-out, for the transfers the
 * leaving user still had in flight.
 */
export function keepUserDownloads(user: UserRecord | null | undefined, records: DownloadsMap): Promise<void> {
  return serial(DOWNLOADS_KEY, async () => {
    try {
      const owner = user && !isEmptyLike(user.uid) ? user : getLatestUser(await getLocalUsers());
      if (!owner || isEmptyLike(owner.uid)) return;
      const map = await readDownloadsMap();
      const key = String(owner.uid);
      const kept = isPlainRecord(map[key]) ? (map[key] as AnyRecord) : {};
      await storage.setItem(DOWNLOADS_KEY, JSON.stringify({ ...map, [key]: { ...kept, ...records } }));
    } catch {
      // an unreadable map is left as it is
    }
  });
}

/**
 * Whether a saved user other than `uid` keeps a finished download of `permalink`: that lesson's
 * file is then theirs too, and must be neither deleted nor written over. Without a `uid` the
 * latest saved user counts as the one asking.
 */
export async function finishedByAnotherUser(permalink: string, uid?: UserRecord['uid'] | null): Promise<boolean> {
  let asking = uid;
  if (isEmptyLike(asking)) asking = getLatestUser(await getLocalUsers())?.uid;
  let map: AnyRecord;
  try {
    map = await readDownloadsMap();
  } catch {
    // unreadable: better to keep a file than to lose another user's lesson
    return true;
  }
  for (const [owner, downloads] of Object.entries(map)) {
    if (!isEmptyLike(asking) && owner === String(asking)) continue;
    if (!isPlainRecord(downloads)) continue;
    const record = downloads[permalink];
    if (isPlainRecord(record) && record.status === 'finished') return true;
  }
  return false;
}
