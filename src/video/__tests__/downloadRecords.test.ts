/*
 * Checks that the manager works from the whole map in the store, including records that no
 * transfer of this run has written. Each test fills a store built on the real `applyAction`, then
 * signs out, finishes a transfer or removes a record, and compares the map that results. Storage,
 * the fake downloader and the session are set up afresh before each test, and a store has to be
 * provided before the manager is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DownloadRecord, DownloadsMap } from '../../api/records';
import { saveLocalUser } from '../../shell/foundation/savedUsers';
import { type StoreState } from '../../shell/foundation/storeState';
import { beginSession, endSession } from '../../shell/foundation/session';
import { applyAction, provideStore, type StoreAction } from '../../shell/foundation/store';
import { removeRecord, startTransfer } from '../downloadManager';
import { fake } from './fakeDownloader';

// The download manager reads the records from the store itself, whoever wrote them.

jest.mock('../../platform/downloader', () => jest.requireActual('./fakeDownloader'));

const A = { uid: 1, id: 10 };
/**
 * `fields` comes last and can replace the defaults. There is no default status, so a plain
 * `rec('new', {})` serves as lesson content.
 */
const rec = (id: string, fields: Partial<DownloadRecord>): DownloadRecord => ({
  permalink: `enem/fisica/${id}`,
  name: `Aula ${id}`,
  type: 'video',
  ...fields,
});

/**
 * Provides the store as it builds it, which is how `endSession` and `startTransfer` find these
 * records without being handed them.
 */
function appStore(initial: DownloadsMap) {
  let store: StoreState = applyAction({}, { downloads: initial });
  const dispatch = (action: StoreAction) => {
    store = applyAction(store, action);
  };
  provideStore({ getState: () => store, dispatch });
  return { dispatch, downloads: () => store.downloads ?? {} };
}

const saved = async () => JSON.parse((await AsyncStorage.getItem('@appDownloads')) ?? '{}');

// The order matters: clearing storage after `saveLocalUser` would wipe the user again.
beforeEach(async () => {
  fake.reset();
  await AsyncStorage.clear();
  await saveLocalUser(A);
  void beginSession(A);
});

describe('at a sign-out', () => {
  it('keeps every record of the leaving user, whatever its state, although no transfer of this run holds it', async () => {
    const records: DownloadsMap = {
      // a transfer cut by a reload: no job, no binding in this run
      'enem/fisica/cut': rec('cut', { status: 'downloading', progress: 8, downloadId: 3 }),
      // a transfer that failed
      'enem/fisica/failed': rec('failed', { status: 'downloading', progress: 40, downloadId: 0 }),
      'enem/fisica/done': rec('done', { status: 'finished', progress: 100, downloadId: 2 }),
    };
    // An older saved record that is not in the store. The result must be the union of both, so the
    // sign-out may not simply overwrite the saved map with the store's.
    await AsyncStorage.setItem('@appDownloads', JSON.stringify({ 1: { 'enem/fisica/older': rec('older', { status: 'finished' }) } }));
    appStore(records);
    await endSession(A);
    expect(await saved()).toEqual({ 1: { 'enem/fisica/older': rec('older', { status: 'finished' }), ...records } });
  });

  it('reads the store as it stands at the sign-out, before the sign-out empties it', async () => {
    const store = appStore({});
    store.dispatch({ downloads: { 'enem/fisica/late': rec('late', { status: 'downloading', progress: 16 }) } });
    // Left unawaited so that the reset lands right behind the call. `endSession` must therefore
    // take the map before it first waits; read any later, the store would be empty and the record
    // `late` lost.
    const ending = endSession(A);
    store.dispatch({ type: 'resetStore' });
    await ending;
    expect((await saved())['1']).toEqual({ 'enem/fisica/late': rec('late', { status: 'downloading', progress: 16 }) });
  });
});

describe('a finished transfer', () => {
  it("stores the store's whole map as the user's downloads, records restored by others included", async () => {
    // The `kept` record reaches the store by a plain dispatch, so a manager that saved only what
    // it had written itself would lose it.
    const store = appStore({});
    // restored into the store by the start, never drawn by any control
    store.dispatch({ downloads: { 'enem/fisica/kept': rec('kept', { status: 'finished', progress: 100 }) } });
    const stored: DownloadsMap[] = [];
    const content = rec('new', {});
    const jobId = await startTransfer({
      content,
      permalink: String(content.permalink),
      url: 'http://media/new.mp4',
      path: 'file:///docs/new.MP4',
      dispatch: store.dispatch,
      setUserDownloads: (map) => stored.push(map),
    });
    fake.complete(jobId!);
    // Lets the promise chain of the completion run out before the saved map is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Object.keys(stored[0]).sort()).toEqual(['enem/fisica/kept', 'enem/fisica/new']);
  });
});

describe('a removal', () => {
  it('takes the record out in one store change, the store never without its map in between', () => {
    const store = appStore({
      'enem/fisica/a': rec('a', { status: 'finished', progress: 100 }),
      'enem/fisica/b': rec('b', { status: 'downloading', progress: 16 }),
    });
    // Records each action on its way to the store. Emptying the map and refilling it would end
    // with the same records but take two actions, and anything drawn in between would see no
    // downloads.
    const seen: StoreAction[] = [];
    const rest = removeRecord((action) => {
      seen.push(action);
      store.dispatch(action);
    }, 'enem/fisica/a');
    expect(seen).toHaveLength(1);
    expect(store.downloads()).toEqual({ 'enem/fisica/b': rec('b', { status: 'downloading', progress: 16 }) });
    expect(rest).toEqual(store.downloads());
  });
});
