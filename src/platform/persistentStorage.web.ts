// Persistent storage for the lessons kept in the browser. Without it the origin's storage is
// "best effort": under storage pressure the browser may evict all of it, kept lessons included.

export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

let asked: Promise<boolean> | null = null;

/**
 * Asks once per page for the origin's storage to be kept, when the first lesson has been kept.
 * Resolves with whether it is persistent; never rejects. A browser may grant at once, decide by
 * its own measure of engagement, or ask the student. When it refuses, the lessons stay kept as
 * before, only evictable: an evicted lesson is found missing when it is played or listed, and the
 * student downloads it again.
 */
export function keepStorage(storage: StorageManagerLike | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (asked) return asked;
  asked = (async () => {
    if (!storage || typeof storage.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  })().catch(() => false);
  return asked;
}

/** Forgets the answer (tests). */
export function resetKeepStorage(): void {
  asked = null;
}
