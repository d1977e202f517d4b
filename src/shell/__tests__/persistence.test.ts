/*
 * Checks what the app keeps on the phone: the UI store, the rating marker, the saved users and
 * their downloads, and what a sign-out removes. Tests plant raw text under the storage keys or
 * read it back, so they pin the stored format as well as the functions. Failures are produced by
 * spying on the platform storage module. The saved-user map links the parts: its `latest` entry
 * decides whose downloads are written and who is asking when no uid is given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import * as storage from '../../platform/storage';
import { CleanState, StoredState, getInitialState, mergeState, saveUIState } from '../foundation/storeState';
import { clearCachedResponses } from '../../api/RequestEngine';
import { clearCurrentUser, getLatestUser, getLocalUser, getLocalUsers, saveLocalUser } from '../foundation/savedUsers';
import { clearCurrentUserStorage } from '../root/sessionData';
import { finishedByAnotherUser, getUserDownloads, saveUserDownloads } from '../foundation/userDownloads';
import { getRatingState, setRatingState } from '../foundation/rating';

jest.mock('../../platform/secureStore');

/**
 * Reads past the platform module, so spies on that module do not affect it. A missing key gives
 * null, as stored JSON null would.
 */
async function stored(key: string) {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  // Spies sit on the shared storage module and would carry a simulated failure into the next test.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('mergeState', () => {
  // Merging goes one level down: `{x: 1}` and `{y: 2}` under the same field are joined, but a
  // record one level deeper is replaced. Null leaves an existing map alone, while false takes its
  // place. A list counts as a map of positions, so `['b']` over `{0: 'a', 5: 'z'}` changes 0 and
  // keeps 5.
  it.each([
    [
      'merges maps one level deep',
      { a: 1, m: { x: 1 } },
      { a: 2, m: { y: 2 }, b: 3 },
      { a: 2, m: { x: 1, y: 2 }, b: 3 },
    ],
    [
      'replaces a nested record whole',
      { m: { x: 1 } },
      { m: { x: { z: 1 } } },
      { m: { x: { z: 1 } } },
    ],
    ['keeps a map when the new value is null', { m: { x: 1 } }, { m: null }, { m: { x: 1 } }],
    ['takes a scalar over a map', { m: { x: 1 } }, { m: false }, { m: false }],
    [
      'takes the new record over an empty-like old value',
      { m: null, n: 0 },
      { m: { x: 1 }, n: { y: 1 } },
      { m: { x: 1 }, n: { y: 1 } },
    ],
    ['merges into an empty record', { m: {} }, { m: { x: 1 } }, { m: { x: 1 } }],
    [
      'treats a list as positions',
      { l: { 0: 'a', 5: 'z' } },
      { l: ['b'] },
      { l: { 0: 'b', 5: 'z' } },
    ],
    ['keeps fields absent from the new record', { a: 1, b: { x: 1 } }, {}, { a: 1, b: { x: 1 } }],
  ])('%s', (_name, old, next, expected) => {
    // The text of both inputs is kept for comparison after the merge, to show that neither was
    // changed in place.
    const before = JSON.stringify([old, next]);
    const result = mergeState(old, next);
    expect(result).toEqual(expected);
    expect(JSON.stringify([old, next])).toBe(before);
  });

  it('builds fresh maps and keeps field order: old fields first, then new ones', () => {
    const old = { m: { x: 1 }, a: 1 };
    const result = mergeState<Record<string, unknown>>(old, { z: 1, m: { y: 1 } });
    // A shared nested map would let a later change to the merged state reach into the old one.
    expect(result.m).not.toBe(old.m);
    // The new record names `z` before `m`, yet `m` keeps the place it had in the old record.
    expect(Object.keys(result)).toEqual(['m', 'a', 'z']);
  });
});

describe('getInitialState', () => {
  const defaults = {
    consumo: {},
    conclusion: {},
    answered: {},
    names: {},
    downloads: {},
    isFirstLoad: true,
    isConnected: true,
    isAppLocked: false,
    isSplashVisible: true,
    connectionType: null,
  };

  // Each row gives no usable record: a list, a number and null parse well but are rejected just
  // like broken text.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"consumo": {'],
    ['JSON that is not a record', '[1,2]'],
    ['a JSON scalar', '42'],
    ['JSON null', 'null'],
  ])('starts from the defaults with %s', async (_name, text) => {
    if (text !== undefined) await AsyncStorage.setItem('@appStore', text);
    const state = await getInitialState();
    expect(state).toEqual(defaults);
    // The defaults have to be handed out as fresh maps; otherwise a write to one state would alter
    // StoredState for later callers.
    expect(state.consumo).not.toBe(StoredState.consumo);
  });

  it('lays the volatile start values over a persisted record', async () => {
    await AsyncStorage.setItem(
      '@appStore',
      JSON.stringify({
        isSplashVisible: false,
        isConnected: false,
        isAppLocked: true,
        consumo: { a: true },
        extra: 1,
      }),
    );
    // CleanState is spread last here as well, so the stored `isAppLocked: true` and the two stored
    // false flags lose to the start values, while `consumo` and the unknown field `extra` come
    // through.
    expect(await getInitialState()).toEqual({ consumo: { a: true }, extra: 1, ...CleanState });
  });

  it('drops persisted progress maps of the wrong shape and keeps the rest', async () => {
    await AsyncStorage.setItem(
      '@appStore',
      JSON.stringify({ answered: 'x', consumo: [true], names: null, conclusion: { a: 1 } }),
    );
    // A text, a list and null are no progress maps, so `answered`, `consumo` and `names` go. They
    // are left out, not replaced by empty maps.
    expect(await getInitialState()).toEqual({ conclusion: { a: 1 }, ...CleanState });
  });

  it('does not fill in missing persisted fields', async () => {
    await AsyncStorage.setItem('@appStore', '{}');
    // An empty record is still a usable one, so the defaults do not apply: the state lacks
    // `consumo` and the other maps, and readers must allow for that.
    expect(await getInitialState()).toEqual({ ...CleanState });
  });

  it('falls back to the defaults when the store cannot be read', async () => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await getInitialState()).toEqual(defaults);
  });

  it('saveUIState writes the JSON of the store and never rejects', async () => {
    await saveUIState({ consumo: { p: true } });
    expect(await stored('@appStore')).toEqual({ consumo: { p: true } });
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('full'));
    await expect(saveUIState({ a: 1 })).resolves.toBeUndefined();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so this failure arises while the text is built, not while
    // it is written.
    cyclic.self = cyclic;
    await expect(saveUIState(cyclic)).resolves.toBeUndefined();
  });
});

describe('rating marker', () => {
  it('is null until written, then the value as text', async () => {
    expect(await getRatingState()).toBeNull();
    await setRatingState(1);
    // The number 1 comes back as the text '1', so callers have to compare with a string.
    expect(await getRatingState()).toBe('1');
  });

  it('rejects when the store cannot be read, rather than passing for absent', async () => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('unreadable'));
    // Null already means that nothing was written. A swallowed read error would look the same, so
    // here the failure is passed on, unlike in getInitialState.
    await expect(getRatingState()).rejects.toThrow('unreadable');
  });
});

describe('saved users', () => {
  const A = { uid: 7, id: 70, email: 'a@x.br' };
  const B = { uid: 'b8', id: 80, email: 'b@x.br' };

  it('refuses a user without uid and writes nothing', async () => {
    expect(await saveLocalUser({ email: 'x' })).toBe(false);
    // A uid of 0 is refused like a missing one.
    expect(await saveLocalUser({ uid: 0 })).toBe(false);
    expect(await saveLocalUser(null)).toBe(false);
    expect(await AsyncStorage.getItem('@appUser')).toBeNull();
  });

  it('keeps every saved user and points latest at the last one, uid as it was', async () => {
    expect(await saveLocalUser(A)).toBe(true);
    expect(await saveLocalUser(B)).toBe(true);
    // Object keys are text, so uid 7 is filed under '7', but `latest` keeps the uid in its own
    // type: 'b8' here, and the number 7 after the next save.
    expect(await stored('@appUser')).toEqual({ '7': A, b8: B, latest: 'b8' });
    await saveLocalUser(A);
    expect((await stored('@appUser')).latest).toBe(7);
    expect(await getLocalUser(null)).toEqual(A);
    expect(await getLocalUser({ uid: 'b8' })).toEqual(B);
    // An unknown uid gives null and does not fall back to the latest user.
    expect(await getLocalUser({ uid: 99 })).toBeNull();
  });

  it('signs out by clearing latest only', async () => {
    await saveLocalUser(A);
    await clearCurrentUser();
    expect(await getLocalUser(null)).toBeNull();
    // A signed-out user's record stays and can still be found by uid.
    expect(await getLocalUser({ uid: 7 })).toEqual(A);
    expect((await getLocalUsers()).latest).toBeNull();
  });

  it('does not lose users when saves and a sign-out overlap', async () => {
    // All three start before any has finished, and each changes the same stored map. Interleaved
    // reads and writes would let the last writer erase the others' changes. The expected result
    // has both users and a null `latest`, as if they had run one after another in call order.
    await Promise.all([saveLocalUser(A), saveLocalUser(B), clearCurrentUser()]);
    expect(await stored('@appUser')).toEqual({ '7': A, b8: B, latest: null });
  });

  it.each([
    ['no latest', { '7': A }, null],
    ['latest without an entry', { latest: 3 }, null],
    ['latest with an entry', { '7': A, latest: 7 }, A],
    ['latest pointing at a non-record', { '7': 'oops', latest: 7 }, null],
  ])('getLatestUser with %s', (_name, users, expected) => {
    // `latest` alone is not enough: it must lead to an entry that is a record, so 3 without an
    // entry and 7 pointing at 'oops' both give null.
    expect(getLatestUser(users as never)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{{'],
    ['a list', '[]'],
    ['a text', '"x"'],
  ])(
    'treats a saved-user map that is %s as empty and mends it on the next save',
    async (_name, text) => {
      // Text that can be read but not used counts as an empty map, so the next save may replace
      // it. A failed read is treated differently, as a later test shows.
      await AsyncStorage.setItem('@appUser', text);
      expect(await getLocalUsers()).toEqual({});
      expect(await getLocalUser(null)).toBeNull();
      expect(await saveLocalUser(A)).toBe(true);
      expect(await stored('@appUser')).toEqual({ '7': A, latest: 7 });
    },
  );

  it('does not overwrite saved users it could not read', async () => {
    await saveLocalUser(A);
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk'));
    // A failed read does not mean that the map is empty. Saving B onto an assumed empty map would
    // erase A, so the save is refused and reports false.
    expect(await saveLocalUser(B)).toBe(false);
    jest.restoreAllMocks();
    expect(await stored('@appUser')).toEqual({ '7': A, latest: 7 });
  });
});

describe('downloads per user', () => {
  const A = { uid: 7, id: 70 };
  const d1 = {
    'a/b/video': { permalink: 'a/b/video', status: 'finished', progress: 100, downloadId: 3 },
  };

  it('saves for the latest saved user and reads back by uid', async () => {
    await saveLocalUser(A);
    // No user is passed: the owner is the `latest` saved user, so saveLocalUser has to come first.
    await saveUserDownloads(d1);
    expect(await stored('@appDownloads')).toEqual({ '7': d1 });
    expect(await getUserDownloads({ uid: 7 })).toEqual(d1);
    expect(await getUserDownloads({ uid: 8 })).toEqual({});
    // Without a uid the answer is empty, although user 7 is the latest and has downloads: reading
    // does not fall back as writing does.
    expect(await getUserDownloads({})).toEqual({});
    expect(await getUserDownloads(null)).toEqual({});
  });

  it('replaces the whole entry and keeps other users', async () => {
    await AsyncStorage.setItem(
      '@appDownloads',
      JSON.stringify({ '9': { x: { status: 'finished' } } }),
    );
    await saveLocalUser(A);
    await saveUserDownloads(d1);
    // The given map replaces the old entry without merging. An empty one therefore clears user 7's
    // downloads but leaves the key '7' in place, and user 9 is untouched.
    await saveUserDownloads({});
    expect(await stored('@appDownloads')).toEqual({ '9': { x: { status: 'finished' } }, '7': {} });
  });

  it('stores nothing after a sign-out', async () => {
    await saveLocalUser(A);
    await clearCurrentUser();
    // With `latest` null there is no owner to file the downloads under, so even the storage key is
    // not created.
    await saveUserDownloads(d1);
    expect(await AsyncStorage.getItem('@appDownloads')).toBeNull();
  });

  it('treats a corrupt downloads map as empty', async () => {
    await AsyncStorage.setItem('@appDownloads', 'not json');
    expect(await getUserDownloads(A)).toEqual({});
    await saveLocalUser(A);
    await saveUserDownloads(d1);
    expect(await getUserDownloads(A)).toEqual(d1);
  });
});

describe('clearCurrentUserStorage', () => {
  it('removes cached answers, the store and the credentials, and keeps the rest', async () => {
    // Cached answers are recognised by the text BFFRequest anywhere in the key, at the start, in
    // the middle or at the end. Case matters, so the lower-case key stays.
    const keys = {
      'BFFRequest:get:/x': '1',
      'pre-BFFRequest-mid': '1',
      endsWithBFFRequest: '1',
      'bffrequest:lower': '1',
      '@appStore': '{}',
      '@Credentials': 'c',
      '@appUser': '{}',
      '@appDownloads': '{}',
      '@appRating': '1',
    };
    await AsyncStorage.multiSet(Object.entries(keys));
    await clearCurrentUserStorage();
    // the removals follow the call on their own
    await waitFor(async () =>
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
        ['@appDownloads', '@appRating', '@appUser', 'bffrequest:lower'].sort(),
      ),
    );
  });

  it('returns before the key list arrives', async () => {
    // The placeholder satisfies the type until the mocked promise is created and hands over its
    // resolver.
    let release: (keys: string[]) => void = () => undefined;
    jest
      .spyOn(storage, 'getAllKeys')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    const remove = jest.spyOn(storage, 'removeItems');
    // Would hang if the function waited for the key list, since that promise is released only
    // below.
    await clearCurrentUserStorage();
    expect(remove).not.toHaveBeenCalled();
    release(['BFFRequest:a']);
    await waitFor(() => expect(remove).toHaveBeenCalledWith(['BFFRequest:a']));
  });

  it('drops the session credential from the secure store', async () => {
    const secure = jest.requireMock('../../platform/secureStore') as {
      secrets: Map<string, string>;
    };
    secure.secrets.set('quilora.session', 'tok');
    await clearCurrentUserStorage();
    await waitFor(() => expect(secure.secrets.has('quilora.session')).toBe(false));
  });

  it('never rejects when the store fails', async () => {
    // The list of keys is the first thing needed to find cached answers, so both functions have to
    // absorb its failure.
    jest.spyOn(storage, 'getAllKeys').mockRejectedValue(new Error('disk'));
    await expect(clearCurrentUserStorage()).resolves.toBeUndefined();
    await expect(clearCachedResponses()).resolves.toBeUndefined();
  });

  it('clearCachedResponses removes only cached answers', async () => {
    await AsyncStorage.multiSet([
      ['BFFRequest:get:a', '1'],
      ['@appStore', '{}'],
    ]);
    await clearCachedResponses();
    expect(await AsyncStorage.getAllKeys()).toEqual(['@appStore']);
  });
});

describe('finishedByAnotherUser', () => {
  const A = { uid: 7, id: 70 };
  const finished = { status: 'finished', progress: 100 };
  const lesson = 'a/b/video';

  // The asking user's own entry does not count, nor does a transfer that is still under way. Null
  // and undefined both stand for the latest saved user, 7 here: a finished entry under '7' then
  // gives false, and one under '9' gives true.
  it.each([
    ['another user finished it', { '9': { [lesson]: finished } }, 7, true],
    ['only the asking user finished it', { '7': { [lesson]: finished } }, 7, false],
    ['another user has it under way', { '9': { [lesson]: { status: 'downloading' } } }, 7, false],
    ['no uid: the latest saved user asks', { '7': { [lesson]: finished } }, null, false],
    ['no uid: another user than the latest finished it', { '9': { [lesson]: finished } }, undefined, true],
  ])('%s', async (_label, map, uid, expected) => {
    await saveLocalUser(A);
    await AsyncStorage.setItem('@appDownloads', JSON.stringify(map));
    expect(await finishedByAnotherUser(lesson, uid)).toBe(expected);
  });

  it('an unreadable map counts as taken: the file is kept', async () => {
    await saveLocalUser(A);
    // Taken before the spy is installed; calling `storage.getItem` inside the replacement would
    // call the replacement again without end.
    const read = storage.getItem;
    // Only the downloads map fails to load. The saved users stay readable, so the result comes
    // from that one failure.
    jest.spyOn(storage, 'getItem').mockImplementation((key: string) =>
      key === '@appDownloads' ? Promise.reject(new Error('disk')) : read(key),
    );
    // Not knowing is answered like a yes, and the failed read does not surface as a rejection.
    expect(await finishedByAnotherUser(lesson, 7)).toBe(true);
  });
});
