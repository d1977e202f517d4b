// In-memory secure store for tests; `secrets` lets a test read or plant what is kept.
export const secrets = new Map<string, string>();

export const readSecret = jest.fn(async (key: string) => secrets.get(key) ?? null);
export const writeSecret = jest.fn(async (key: string, value: string) => void secrets.set(key, value));
export const deleteSecret = jest.fn(async (key: string) => void secrets.delete(key));

export const secureStore = { readSecret, writeSecret, deleteSecret };
export default secureStore;
