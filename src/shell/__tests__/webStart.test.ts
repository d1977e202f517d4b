/*
 * Drives the web start against mocked reads, picture warming and navigator preloading, and checks
 * what it requests and when. A start begins the current-user read, which one bootstrap run can
 * take over, and preloads the navigators, whose answer tells whether the saved user is signed in.
 * On a tab's address a true answer leads to the list read, and that list supplies the picture
 * addresses to warm. The tests share the mocks, so calls and leftover answers have to be dropped
 * before each one.
 */
import { ContentApi, UsersApi } from '../../api/endpoints';
import type { UserRecord } from '../../api/records';
import { NAVIGATORS } from '../../navigation/navigators';
import { noteStartReads } from '../../platform/pageReads';
import { warmPictures } from '../../platform/pictures';
import { bootstrapSession, type BootstrapSession } from '../root/bootstrap';

// The two address functions are plain functions, not mocks, so no reset can strip them; the
// expected addresses in the last block are built from their output.
jest.mock('../../api/endpoints', () => ({
  UsersApi: { me: jest.fn(), meAddress: () => 'https://api.test/users/me' },
  ContentApi: { readListAhead: jest.fn(), listAddress: (route: string) => `https://api.test/contents/${route}` },
}));
jest.mock('../../platform/pageReads', () => ({ noteStartReads: jest.fn() }));
jest.mock('../../platform/pictures', () => ({ warmPictures: jest.fn() }));
// Signed out is the default answer, so a test that wants the list read has to queue a true for its
// own start.
jest.mock('../../navigation/navigators', () => ({
  NAVIGATORS: { preloadStart: jest.fn(() => Promise.resolve(false)) },
}));

// Each test starts a fresh page: the start runs once per module instance.
let startWebStart: typeof import('../root/webStart').startWebStart;
let takeCurrentUserRead: typeof import('../root/webStart').takeCurrentUserRead;
beforeEach(() => {
  // The callback runs synchronously, so both functions are bound before the test body. A static
  // import would keep one instance, whose start has already run, for every later test.
  jest.isolateModules(() => {
    ({ startWebStart, takeCurrentUserRead } = jest.requireActual('../root/webStart') as typeof import('../root/webStart'));
  });
  // A full reset, because several tests leave a lasting answer that never settles; clearing only
  // the calls would carry it into the next test.
  jest.mocked(UsersApi.me).mockReset();
  jest.mocked(ContentApi.readListAhead).mockReset().mockResolvedValue(undefined);
  jest.mocked(warmPictures).mockClear();
  // Cleared, not reset: a reset would also remove the factory's default answer, and the start
  // would get undefined instead of a promise.
  jest.mocked(NAVIGATORS.preloadStart!).mockClear();
  jest.mocked(noteStartReads).mockClear();
});

/**
 * With `me` undefined the run falls back to `UsersApi.me`. Only the two steps that make a user
 * current are recorded, so `calls` shows which path the run took.
 */
function session(me: BootstrapSession['me']): BootstrapSession & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    me,
    setUser: (u) => calls.push(`setUser:${u?.uid ?? null}`),
    setLocalUser: async () => {
      calls.push('setLocalUser');
      return null;
    },
    saveLocalUser: async () => true,
    getUserDownloads: async () => ({}),
    dispatch: () => undefined,
  };
}

it('the read started with the page is taken by the first bootstrap run only; later runs read anew', async () => {
  // Calling the mock runs the promise's executor at once and replaces this no-op, so the test
  // decides when the read answers.
  let arrive: (u: UserRecord) => void = () => undefined;
  jest.mocked(UsersApi.me).mockImplementationOnce(() => new Promise<UserRecord>((resolve) => (arrive = resolve)));
  startWebStart();
  // The repeated start must add neither a read nor a preload, hence the counts of one below.
  startWebStart();
  expect(UsersApi.me).toHaveBeenCalledTimes(1);
  expect(NAVIGATORS.preloadStart).toHaveBeenCalledTimes(1);

  // the first run waits for the read already under way instead of asking again
  const first = session(takeCurrentUserRead());
  const run = bootstrapSession(first);
  await Promise.resolve();
  arrive({ uid: 5, id: 50 } as UserRecord);
  await run;
  // No `setLocalUser` entry: the run used the backend's answer and not the saved-user fallback.
  expect(first.calls).toEqual(['setUser:5']);
  expect(UsersApi.me).toHaveBeenCalledTimes(1);

  // back in the foreground: nothing left to take, the run asks the backend itself
  expect(takeCurrentUserRead()).toBeUndefined();
  // A different uid from the first read, so a replayed old answer would show up as `setUser:5`.
  jest.mocked(UsersApi.me).mockResolvedValueOnce({ uid: 6, id: 60 } as UserRecord);
  const second = session(takeCurrentUserRead());
  await bootstrapSession(second);
  expect(UsersApi.me).toHaveBeenCalledTimes(2);
  expect(second.calls).toEqual(['setUser:6']);
});

describe('the subjects list of the tab the start opens on', () => {
  // A zero timeout fires after the promise callbacks already queued, so the preload's answer and
  // the steps chained to it have run by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is read ahead, beside the current-user read, when the saved user is signed in', async () => {
    // This read never settles, so the list read cannot be waiting for the current user.
    jest.mocked(UsersApi.me).mockReturnValue(new Promise<UserRecord>(() => undefined));
    jest.mocked(NAVIGATORS.preloadStart!).mockResolvedValueOnce(true);
    startWebStart('/');
    await flush();
    expect(ContentApi.readListAhead).toHaveBeenCalledWith('panels/enem-e-vestibulares/materias');
    expect(ContentApi.readListAhead).toHaveBeenCalledTimes(1);
  });

  it('of the second tab, when the start opens on that tab', async () => {
    jest.mocked(UsersApi.me).mockReturnValue(new Promise<UserRecord>(() => undefined));
    jest.mocked(NAVIGATORS.preloadStart!).mockResolvedValueOnce(true);
    startWebStart('/ensino-medio');
    await flush();
    expect(ContentApi.readListAhead).toHaveBeenCalledTimes(1);
    expect(ContentApi.readListAhead).toHaveBeenCalledWith('ensino-medio/materias');
  });

  // Each row breaks just one of the two conditions, signed in and on a tab's address, and keeps
  // the other true.
  it.each([
    ['the saved user is signed out', '/', false],
    ['the start opens on another screen', '/downloads', true],
  ])('is not read when %s', async (_label, path, signedIn) => {
    jest.mocked(UsersApi.me).mockReturnValue(new Promise<UserRecord>(() => undefined));
    jest.mocked(NAVIGATORS.preloadStart!).mockResolvedValueOnce(signedIn);
    startWebStart(path);
    await flush();
    expect(ContentApi.readListAhead).not.toHaveBeenCalled();
  });

  const tile = (name: string, image?: unknown) => ({ name, permalink: name, image });
  // Tiles count across the groups in order: mat, fis, qui, his fill the four places. The one
  // without an image, qui, uses up its place, so geo, the fifth, is not fetched in its stead.
  const LIST_ANSWER = [
    { name: 'Exatas', children: [tile('mat', 'https://media.test/mat.png'), tile('fis', 'https://media.test/fis.png'), tile('qui')] },
    { name: 'Humanas', children: [tile('his', 'https://media.test/his.svg'), tile('geo', 'https://media.test/geo.svg')] },
  ];

  it("has its first tiles' pictures fetched once it answers, not before, while the app's code still runs", async () => {
    jest.mocked(UsersApi.me).mockReturnValue(new Promise<UserRecord>(() => undefined));
    jest.mocked(NAVIGATORS.preloadStart!).mockResolvedValueOnce(true);
    let answer: (value: unknown) => void = () => undefined;
    jest.mocked(ContentApi.readListAhead).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    startWebStart('/');
    await flush();
    expect(warmPictures).not.toHaveBeenCalled();
    answer(LIST_ANSWER);
    await flush();
    // the first two rows: four tiles, one of them without a picture
    expect(warmPictures).toHaveBeenCalledTimes(1);
    expect(warmPictures).toHaveBeenCalledWith(['https://media.test/mat.png', 'https://media.test/fis.png', 'https://media.test/his.svg']);
  });

  it.each([
    ['the read failed or its session ended', undefined],
    ['the answer is no list', { erro: 'x' }],
  ])('has no pictures fetched when %s', async (_label, answer) => {
    jest.mocked(UsersApi.me).mockReturnValue(new Promise<UserRecord>(() => undefined));
    jest.mocked(NAVIGATORS.preloadStart!).mockResolvedValueOnce(true);
    jest.mocked(ContentApi.readListAhead).mockResolvedValueOnce(answer);
    startWebStart('/');
    await flush();
    // Flattening two levels reduces the calls to bare addresses, so no call and a call with an
    // empty list both pass.
    expect(jest.mocked(warmPictures).mock.calls.flat(2)).toEqual([]);
  });
});

describe('the reads the start notes for the page to begin at the next start at its address', () => {
  it.each([
    ['the first tab', '/', ['https://api.test/users/me', 'https://api.test/contents/panels/enem-e-vestibulares/materias']],
    ['the second tab', '/ensino-medio', ['https://api.test/users/me', 'https://api.test/contents/ensino-medio/materias']],
    ['another screen', '/downloads', ['https://api.test/users/me']],
  ])('at %s: the current user, and the list a signed-in start there shows, signed in or not now', (_label, path, reads) => {
    jest.mocked(UsersApi.me).mockReturnValue(new Promise<UserRecord>(() => undefined));
    // There is no flush before the checks: the reads have to be noted during the call itself,
    // before the preload can say whether the user is signed in.
    startWebStart(path);
    expect(noteStartReads).toHaveBeenCalledTimes(1);
    expect(noteStartReads).toHaveBeenCalledWith(path, reads);
  });
});
