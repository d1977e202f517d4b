/*
 * Checks that `keepStorage` asks the browser for persistent storage at most once and turns every
 * outcome into a boolean. The answer is remembered in the module between calls, so each test has
 * to reset it first.
 */
import { keepStorage, resetKeepStorage } from '../persistentStorage.web';

beforeEach(() => resetKeepStorage());

describe('keepStorage', () => {
  it.each([
    ['grants', true],
    ['refuses', false],
  ])('asks once per page when the browser %s, however many lessons are kept', async (_label, granted) => {
    const storage = { persisted: jest.fn(async () => false), persist: jest.fn(async () => granted) };
    const first = keepStorage(storage);
    // Called before the first has answered, so the two must share one pending request; the third
    // call below comes after it settled.
    const second = keepStorage(storage);
    expect(await first).toBe(granted);
    expect(await second).toBe(granted);
    expect(await keepStorage(storage)).toBe(granted);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask again when the storage is already kept', async () => {
    const storage = { persisted: jest.fn(async () => true), persist: jest.fn(async () => true) };
    expect(await keepStorage(storage)).toBe(true);
    // An already persisted storage answers true by itself, without a request.
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it.each([
    ['has no storage manager', undefined],
    ['cannot ask', {}],
    ['fails to answer', { persist: () => Promise.reject(new Error('denied')) }],
  ])('answers false, without throwing, where the browser %s', async (_label, storage) => {
    await expect(keepStorage(storage)).resolves.toBe(false);
  });
});
