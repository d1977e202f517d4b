import { CACHE_MARKER, CREDENTIAL_KEY, invalidateCachedAnswers } from '../api/RequestEngine';
import type { DownloadsMap, UserRecord } from '../api/records';
import { isEmptyLike } from './emptyLike';
import { deleteSecret } from '../platform/secureStore';
import * as storage from '../platform/storage';

// The app's own keys in the key-value store, and those of the request layer that sign-out removes.
export const STORE_KEY = '@appStore';
export const USER_KEY = '@appUser';
export const DOWNLOADS_KEY = '@appDownloads';
export const RATING_KEY = '@appRating';
export const CREDENTIALS_KEY = '@Credentials';
export { CACHE_MARKER };

/** The store record: known fields plus whatever an action brought along. */
export interface StoreState {
  isConnected?: boolean;
  isAppLocked?: boolean;
  isSplashVisible?: boolean;
  connectionType?: string | null;
  consumo?: Record<string, unknown>;
  conclusion?: Record<string, number>;
  answered?: Record<string, import('../api/records').AnswerEntry>;
  names?: Record<string, string>;
  downloads?: DownloadsMap;
  isFirstLoad?: boolean;
  [field: string]: unknown;
}

/** Saved users keyed by `uid` as text, plus "latest": the `uid` of the last saved user, or null. */
export interface SavedUsers {
  latest?: UserRecord['uid'];
  [uid: string]: UserRecord | UserRecord['uid'] | undefined;
}

type AnyRecord = Record<string, unknown>;

/** Volatile fields, back to these values at every start. */
export const CleanState = Object.freeze({
  isConnected: true,
  isAppLocked: false,
  isSplashVisible: true,
  connectionType: null as string | null,
});

/** Persisted fields and their defaults. */
export const StoredState = Object.freeze({
  consumo: Object.freeze({}) as Record<string, unknown>,
  conclusion: Object.freeze({}) as Record<string, number>,
  answered: Object.freeze({}) as NonNullable<StoreState['answered']>,
  names: Object.freeze({}) as Record<string, string>,
  downloads: Object.freeze({}) as DownloadsMap,
  isFirstLoad: true,
});

const MAP_FIELDS = ['consumo', 'conclusion', 'answered', 'names', 'downloads'] as const;

function isObject(value: unknown): value is AnyRecord {
  return value !== null && typeof value === 'object';
}

function isPlainRecord(value: unknown): value is AnyRecord {
  return isObject(value) && !Array.isArray(value);
}

/**
 * Copies the own fields of each source into a new record, later sources winning (like a
 * spread, but markedly faster on the large maps of the store).
 */
export function layFields(first: unknown, second: unknown): AnyRecord {
  const result: AnyRecord = {};
  for (const source of [first, second]) {
    if (source === null || source === undefined) continue;
    const from = source as AnyRecord;
    const keys = Object.keys(from);
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i];
      if (key === '__proto__') {
        // an own field of that name, as a spread would make it
        Object.defineProperty(result, key, {
          value: from[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else result[key] = from[key];
    }
  }
  return result;
}

/** Fresh copies of the defaults, so that no two stores share a map. */
export function freshDefaults(): StoreState {
  return {
    consumo: {},
    conclusion: {},
    answered: {},
    names: {},
    downloads: {},
    isFirstLoad: StoredState.isFirstLoad,
    ...CleanState,
  };
}

/**
 * One-level merge: `next` values win; where both sides hold a record (and the old value is
 * not empty-like) the result is a fresh record of the old fields with the new laid over.
 * A null new value leaves an old record as it was. Neither input is changed.
 */
export function mergeState<T extends object = StoreState>(
  old: object | null | undefined,
  next: object | null | undefined,
): T {
  const a = (old ?? {}) as AnyRecord;
  const b = (next ?? {}) as AnyRecord;
  const result: AnyRecord = {};
  for (const key of Object.keys(a)) {
    const previous = a[key];
    if (!Object.prototype.hasOwnProperty.call(b, key) || b[key] === undefined) {
      result[key] = previous;
      continue;
    }
    const value = b[key];
    if ((value !== null && typeof value !== 'object') || isEmptyLike(previous)) {
      result[key] = value;
    } else {
      result[key] = layFields(previous, value);
    }
  }
  for (const key of Object.keys(b)) {
    if (!Object.prototype.hasOwnProperty.call(a, key) && b[key] !== undefined) result[key] = b[key];
  }
  return result as T;
}

function parseRecord(text: string | null | undefined): AnyRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return isPlainRecord(value) ? value : null;
  } catch {
    return null;
  }
}

async function read(key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    // one more attempt before the value counts as unreadable
    return storage.getItem(key);
  }
}

/** Reads a record; absent or corrupt gives null, an unreadable store rejects. */
async function readRecord(key: string): Promise<AnyRecord | null> {
  return parseRecord(await read(key));
}

function write(key: string, value: string): Promise<void> {
  return storage.setItem(key, value).catch(() => undefined);
}

// Read-modify-write operations on one key run one after the other.
const chains = new Map<string, Promise<unknown>>();
function serial<T>(key: string, run: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(run, run);
  const tail = next.catch(() => undefined);
  chains.set(key, tail);
  tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return next;
}

/** The starting store: the persisted record with the volatile fields laid over, or the defaults. */
export async function getInitialState(): Promise<StoreState> {
  let stored: AnyRecord | null = null;
  try {
    stored = await readRecord(STORE_KEY);
  } catch {
    stored = null;
  }
  if (!stored) return freshDefaults();
  const state: AnyRecord = { ...stored, ...CleanState };
  // A progress map of the wrong shape is dropped; the first dispatch brings back an empty one.
  for (const field of MAP_FIELDS) {
    if (field in state && !isPlainRecord(state[field])) delete state[field];
  }
  return state as StoreState;
}

/** Writes the whole store under "@appStore". Never rejects. */
export async function saveUIState(state: StoreState | AnyRecord): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(state ?? {});
  } catch {
    return;
  }
  await write(STORE_KEY, text);
}

/** The rating marker; null when absent. A store that cannot be read rejects. */
export async function getRatingState(): Promise<string | null> {
  return read(RATING_KEY);
}

export async function setRatingState(value: unknown): Promise<void> {
  await write(RATING_KEY, String(value));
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

function removeLogged(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // nothing to report
  }
}

/**
 * Removes the session data: every cached answer, the store and the credentials. Returns as
 * soon as the key list has been asked for; the removals follow on their own.
 */
export async function clearCurrentUserStorage(): Promise<void> {
  invalidateCachedAnswers();
  removeLogged(() => deleteSecret(CREDENTIAL_KEY));
  let listing: Promise<string[]>;
  try {
    listing = storage.getAllKeys();
  } catch {
    return;
  }
  listing
    .then((keys) => {
      const cached = keys.filter((key) => key.includes(CACHE_MARKER));
      removeLogged(() => storage.removeItems(cached));
      removeLogged(() => storage.removeItem(STORE_KEY));
      removeLogged(() => storage.removeItem(CREDENTIALS_KEY));
    })
    .catch(() => undefined);
}

/** Removes every cached backend answer (after a social sign-in). Returns once the removal is done. */
export async function clearCachedResponses(): Promise<void> {
  invalidateCachedAnswers();
  try {
    const keys = await storage.getAllKeys();
    await storage.removeItems(keys.filter((key) => key.includes(CACHE_MARKER)));
  } catch {
    // stale copies stay until the next sign-out
  }
}
