// Reads the page begins before the bundle has arrived (scripts/build-web.mjs, the page's start
// script): at a start signed in, the page reads again what the app read at that address last time,
// with the kept credential, and the app's first read of each address takes that answer instead of
// asking again (a read answered from a kept copy first takes it for its refresh). The app notes, as
// it starts, what it reads at its address.

/** Local-storage key of the reads each start address began, by address (path and query). */
export const START_READS_KEY = '@startReads';
/** How many start addresses are remembered; the oldest is forgotten first. */
export const START_READS_KEPT = 8;
/** The function the page's start script leaves on the window. */
export const PAGE_READ_NAME = '__quiloraPageRead';

type PageRead = (url: string, authorization: string) => Promise<Response> | undefined;

function local(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

/**
 * The page's read of `url` begun with this `Authorization` header, taken away (each is taken once);
 * none when the page began none, or began it with another credential.
 */
export function takePageRead(url: string, authorization: string | undefined): Promise<Response> | undefined {
  if (!authorization) return undefined;
  try {
    const take = (globalThis as Record<string, unknown>)[PAGE_READ_NAME];
    if (typeof take !== 'function') return undefined;
    const read = (take as PageRead)(url, authorization);
    return read && typeof (read as Promise<Response>).then === 'function' ? read : undefined;
  } catch {
    return undefined;
  }
}

function readNoted(store: Storage): Record<string, string[]> {
  try {
    const parsed = JSON.parse(store.getItem(START_READS_KEY) ?? 'null') as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string[]>) : {};
  } catch {
    return {};
  }
}

/** Notes `urls` as what a start at `address` reads, for the page to begin at the next such start. */
export function noteStartReads(address: string, urls: readonly string[]): void {
  const store = local();
  if (!store) return;
  const noted = readNoted(store);
  delete noted[address];
  const kept = Object.entries(noted).slice(-(START_READS_KEPT - 1));
  try {
    store.setItem(START_READS_KEY, JSON.stringify(Object.fromEntries([...kept, [address, [...urls]]])));
  } catch {
    // the next start reads once the bundle has run, as without a note
  }
}
