/*
 * Runs the web secret store's write, read and delete calls, first over a Map posing as
 * localStorage and then with no storage at all. Both tests swap the global object, so the original
 * is put back after each one.
 */
import { deleteSecret, readSecret, writeSecret } from '../../platform/secureStore.web';

describe('web secret store', () => {
  const original = (globalThis as { localStorage?: unknown }).localStorage;
  afterEach(() => {
    (globalThis as { localStorage?: unknown }).localStorage = original;
  });

  it('keeps secrets in the browser storage under a key of its own', async () => {
    const data = new Map<string, string>();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    await writeSecret('quilora.session', 'tok');
    expect(await readSecret('quilora.session')).toBe('tok');
    // The key is read from the Map because the store picks it; the test fixes only what it must
    // not contain.
    const [key] = [...data.keys()];
    expect(key.startsWith('@app')).toBe(false);
    expect(key).not.toContain('BFFRequest');
    await deleteSecret('quilora.session');
    expect(await readSecret('quilora.session')).toBeNull();
    // A null read alone could hide a leftover entry, so the Map itself must be empty.
    expect(data.size).toBe(0);
  });

  it('falls back to memory without a browser storage', async () => {
    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    await writeSecret('k', 'v');
    expect(await readSecret('k')).toBe('v');
    await deleteSecret('k');
    expect(await readSecret('k')).toBeNull();
  });
});
