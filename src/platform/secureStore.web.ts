// The web build is a development target: secrets go to the browser's localStorage,
// or stay in memory when that is unavailable (private mode, no window).

const memory = new Map<string, string>();
/** Prefix of the secrets' keys in the browser's storage. */
export const PREFIX = 'quilora.secure.';

function local(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

export async function readSecret(key: string): Promise<string | null> {
  const store = local();
  if (store) {
    try {
      const value = store.getItem(PREFIX + key);
      if (value !== null) return value;
    } catch {
      // fall through to memory
    }
  }
  return memory.get(key) ?? null;
}

export async function writeSecret(key: string, value: string): Promise<void> {
  memory.set(key, value);
  const store = local();
  if (store) store.setItem(PREFIX + key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  memory.delete(key);
  const store = local();
  if (store) store.removeItem(PREFIX + key);
}

export const secureStore = { readSecret, writeSecret, deleteSecret };
export default secureStore;
