import * as storage from '../../platform/storage';

// The app's own keys in the key-value store, and the reads and writes every saved record goes through.
export const STORE_KEY = '@appStore';
export const USER_KEY = '@appUser';
export const DOWNLOADS_KEY = '@appDownloads';
export const RATING_KEY = '@appRating';

export type AnyRecord = Record<string, unknown>;

function isObject(value: unknown): value is AnyRecord {
  return value !== null && typeof value === 'object';
}

export function isPlainRecord(value: unknown): value is AnyRecord {
  return isObject(value) && !Array.isArray(value);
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

export async function read(key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    // one more attempt before the value counts as unreadable
    return storage.getItem(key);
  }
}

/** Reads a record; absent or corrupt gives null, an unreadable store rejects. */
export async function readRecord(key: string): Promise<AnyRecord | null> {
  return parseRecord(await read(key));
}

export function write(key: string, value: string): Promise<void> {
  return storage.setItem(key, value).catch(() => undefined);
}

// Read-modify-write operations on one key run one after the other.
const chains = new Map<string, Promise<unknown>>();
export function serial<T>(key: string, run: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(run, run);
  const tail = next.catch(() => undefined);
  chains.set(key, tail);
  tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return next;
}
