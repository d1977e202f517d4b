/*
 * Drives the download manager's starts, resumes, removals and labels against an in-memory
 * downloader and a store kept in a closure. A test starts a transfer through a harness, plays the
 * network by hand with notices and an outcome, and then reads the store, the maps handed over for
 * saving, or AsyncStorage. The fake downloader is one shared object, so it is reset before each
 * test. The manager finds its store through `provideStore`, so the newest harness is the one in
 * force. Outcomes travel through promises, so a test has to let them settle before it looks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import type { DownloadsMap } from '../../api/records';
import { ProgressGate } from '../../platform/downloadProgress';
import { clearCurrentUser, saveLocalUser } from '../../shell/foundation/savedUsers';
import { beginSession, endSession } from '../../shell/foundation/session';
import { applyAction, provideStore, type StoreAction } from '../../shell/foundation/store';
import type { StoreState } from '../../shell/foundation/storeState';
import {
  deleteLessonFile,
  downloadingLabel,
  progressPercent,
  removeRecord,
  resumeTransfer,
  startTransfer,
  writeRecord,
} from '../downloadManager';
import { fake } from './fakeDownloader';

// Jest hoists this above the imports, so the manager loads the fake. The factory yields the same
// module instance as the `fake` import above, which is why a test can see and settle the jobs the
// manager starts.
jest.mock('../../platform/downloader', () => jest.requireActual('./fakeDownloader'));

/**
 * The permalink is also the key of the lesson's record: `lesson('a')` is found under
 * `enem/fisica/a` in the store and in the saved maps.
 */
const lesson = (id: string) => ({ permalink: `enem/fisica/${id}`, name: `Aula ${id}`, type: 'video', videoFiles: [] });

/**
 * Builds a store on the real `applyAction`, so dispatches merge as they do in the app. A second
 * call makes its own store the provided one, while the first harness still reads its old one; the
 * session tests use this to tell two runs apart.
 */
function harness() {
  let store: StoreState = applyAction({}, {});
  const dispatch = (action: StoreAction) => {
    store = applyAction(store, action);
  };
  // the store of the app run: the latest harness, as a mounted provider would be
  provideStore({ getState: () => store, dispatch });
  // Gets one entry for each call of `setUserDownloads`, so its length counts the saves and an
  // empty list proves that nothing was stored.
  const stored: DownloadsMap[] = [];
  const setUserDownloads = (map: DownloadsMap) => stored.push(map);
  return {
    dispatch,
    stored,
    setUserDownloads,
    downloads: () => store.downloads ?? {},
    /** Starts a transfer and resolves with its job once the downloader has it. */
    async start(id: string, extra: Partial<Parameters<typeof startTransfer>[0]> = {}): Promise<number> {
      // `startTransfer` answers null when it starts no transfer. Throwing here stops a test that
      // needs a job at once; tests that expect null call `begin` instead.
      const jobId = await this.begin(id, extra);
      if (jobId === null) throw new Error('no transfer started');
      return jobId;
    },
    // Hands back the promise without waiting, so a test can sign out, remove or start again while
    // the start is still being prepared. `extra` is spread last and can therefore replace any
    // argument; without it the transfer has no `owner`.
    begin(id: string, extra: Partial<Parameters<typeof startTransfer>[0]> = {}) {
      const content = lesson(id);
      return startTransfer({
        content,
        permalink: content.permalink,
        url: `http://media/${id}.mp4`,
        path: `file:///docs/${id}.MP4`,
        dispatch,
        setUserDownloads,
        ...extra,
      });
    },
  };
}

// A completion waits on nothing but promises (the storage and downloader fakes): the next turn of
// the event loop comes after its decision, also when that decision is to change nothing.
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  fake.reset();
});

describe('progress', () => {
  // Halves round up: 125 of 1000 is 12.5 and gives 13, while 124 gives 12. More bytes than the
  // announced length are capped, so 1200 of 1000 stays at 100.
  it.each([
    [0, 100, 0],
    [8, 100, 8],
    [125, 1000, 13],
    [124, 1000, 12],
    [1, 3, 33],
    [2, 3, 67],
    [1000, 1000, 100],
    [1200, 1000, 100],
  ])('%d of %d bytes is %d %%', (written, length, percent) => {
    expect(progressPercent(written, length)).toBe(percent);
  });

  // Null keeps "unknown" apart from a real 0 %; a division by these lengths would give a
  // meaningless number.
  it.each([[0], [-1], [NaN], [Infinity]])('a length of %p gives no percentage', (length) => {
    expect(progressPercent(10, length)).toBeNull();
  });

  // Each step of 10 bytes is 1 % of 1000, so the loop passes every whole percentage once. The last
  // notice is at 96, since the next multiple would be 104: 100 % never comes from the gate, and
  // the completion has to write it.
  it('with the divider 8 notices come at 0 % and then every multiple of 8', () => {
    const gate = new ProgressGate(8);
    const notified: number[] = [];
    for (let bytes = 0; bytes <= 1000; bytes += 10) {
      if (gate.shouldNotify(bytes, 1000)) notified.push(Math.floor(bytes / 10));
    }
    expect(notified).toEqual([0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96]);
  });

  // The gate remembers the last megabyte it told of: half a megabyte is still in the first one,
  // exactly 1 MB opens the next, one byte more adds nothing, and 2 MB notifies again.
  it('without a length, notices come per megabyte', () => {
    const gate = new ProgressGate(8);
    const mb = 1024 * 1024;
    expect([0, mb / 2, mb, mb + 1, 2 * mb].map((b) => gate.shouldNotify(b, -1))).toEqual([true, false, true, false, true]);
  });

  // `lengthUnknown` wins over the stored 0, which would otherwise look like a transfer that is
  // stuck. A record without `progress` counts as 0 %.
  it('labels a running transfer by its percentage, or without a number when the size is unknown', () => {
    expect(downloadingLabel({ status: 'downloading', progress: 40 })).toBe('40 %');
    expect(downloadingLabel({ status: 'downloading', progress: 0, lengthUnknown: true })).toBe('Baixando');
    expect(downloadingLabel({ status: 'downloading' })).toBe('0 %');
  });
});

describe('transfers', () => {
  it('goes from 0 % through the notices to finished, and stores the map', async () => {
    const h = harness();
    const jobId = await h.start('a');
    const key = 'enem/fisica/a';
    // The record is there before any notice, with 0 as its `downloadId`. The real id, 1 for the
    // first job after a reset, gets into it with the first notice.
    expect(h.downloads()[key]).toMatchObject({ status: 'downloading', progress: 0, downloadId: 0, name: 'Aula a' });
    expect(fake.job(jobId).request).toMatchObject({ background: true, progressDivider: 8, toFile: 'file:///docs/a.MP4', key });

    // The fake calls the progress callback directly and does not pass through a `ProgressGate`, so
    // every `notify` reaches the manager. 80 of 1000 bytes gives the 8 below.
    fake.notify(jobId, 80, 1000);
    expect(h.downloads()[key]).toMatchObject({ status: 'downloading', progress: 8, downloadId: jobId });
    fake.complete(jobId);
    await flush();
    expect(h.downloads()[key]).toMatchObject({ status: 'finished', progress: 100, downloadId: jobId, name: 'Aula a' });
    // Notices change only the store; the single save comes from the completion.
    expect(h.stored).toHaveLength(1);
    expect(h.stored[0][key]).toMatchObject({ status: 'finished' });
  });

  it('keeps two interleaved transfers apart, and stores both records when one finishes', async () => {
    const h = harness();
    const onSuccess = jest.fn();
    const a = await h.start('a', { onSuccess });
    const b = await h.start('b');
    // The notices alternate, so a manager that kept one "current" transfer would mix them up: a
    // goes 16 then 24, while b stays at 40.
    fake.notify(a, 160, 1000);
    fake.notify(b, 400, 1000);
    fake.notify(a, 240, 1000);
    fake.complete(a);
    await flush();
    const map = h.downloads();
    expect(map['enem/fisica/a']).toMatchObject({ status: 'finished', progress: 100 });
    expect(map['enem/fisica/b']).toMatchObject({ status: 'downloading', progress: 40, downloadId: b });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The saved map is the one at the moment a finishes. It must carry b with its latest 40 as
    // well, or the save would drop a transfer that is still running.
    expect(Object.keys(h.stored[0])).toEqual(['enem/fisica/a', 'enem/fisica/b']);
    expect(h.stored[0]['enem/fisica/b']).toMatchObject({ progress: 40 });
  });

  it('counts an answer that is not 2xx as a failure: the file and the record stay for a resume', async () => {
    const h = harness();
    const onSuccess = jest.fn();
    const jobId = await h.start('a', { onSuccess });
    fake.notify(jobId, 320, 1000);
    // The downloader resolves here instead of rejecting, so the manager has to look at the status
    // code itself. The record stays at 32 (320 of 1000), nothing is deleted and `onSuccess` is not
    // called.
    fake.complete(jobId, 404);
    await flush();
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 32 });
    expect(fake.deleted).toEqual([]);
    expect(h.stored).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('an earlier transfer answering 404 while a new start of the lesson is prepared leaves that start and its file alone', async () => {
    const h = harness();
    const earlier = await h.start('a');
    // Not awaited on purpose: the 404 of the earlier job arrives while this start is under way.
    // Handling it must touch neither the record nor the file, since both now belong to the new
    // start.
    const starting = h.begin('a');
    fake.complete(earlier, 404);
    const jobId = await starting;
    expect(jobId).not.toBeNull();
    await flush();
    expect(fake.deleted).toEqual([]);
    fake.notify(jobId!, 500, 1000);
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 50, downloadId: jobId });
  });

  it('writes nothing when the transfer fails', async () => {
    const h = harness();
    const jobId = await h.start('a');
    fake.notify(jobId, 480, 1000);
    // This rejects the job's promise, the other way to fail beside a bad status. The record keeps
    // its 48, so a later resume still has something to show.
    fake.fail(jobId);
    await flush();
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 48 });
    expect(h.stored).toHaveLength(0);
    expect(fake.deleted).toEqual([]);
  });

  it('marks a transfer without a length instead of writing a wrong percentage', async () => {
    const h = harness();
    const jobId = await h.start('a');
    // A length of 0 gives no percentage, so the record stays at 0 and carries the flag, however
    // many bytes have come.
    fake.notify(jobId, 5_000_000, 0);
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ progress: 0, lengthUnknown: true });
    fake.complete(jobId);
    await flush();
    const finished = h.downloads()['enem/fisica/a'];
    expect(finished).toMatchObject({ status: 'finished', progress: 100 });
    // The finished record must lose the flag, although dispatches merge and could carry it over.
    expect(finished.lengthUnknown).toBeUndefined();
  });
});

describe('a transfer that ends after its user signed out', () => {
  // The second column runs between the start and the completion and changes who is signed in; the
  // third says whether the completion may still write. Only user 1, the `owner` of the transfer,
  // lets it through.
  it.each([
    ['another user signed in', async () => saveLocalUser({ uid: 2, id: 2 }), false],
    ['nobody signed in', async () => clearCurrentUser(), false],
    ['the same user still signed in', async () => undefined, true],
  ])('with %s', async (_label, after, written) => {
    await saveLocalUser({ uid: 1, id: 1 });
    const h = harness();
    const jobId = await h.start('a', { owner: 1 });
    await after();
    fake.complete(jobId);
    // A write can be waited for, but the absence of one cannot, so the other cases give the
    // completion a turn of the event loop and then look.
    if (written) await waitFor(() => expect(h.downloads()['enem/fisica/a']?.status).toBe('finished'));
    else await flush();
    expect(h.downloads()['enem/fisica/a']?.status === 'finished').toBe(written);
    expect(h.stored.length > 0).toBe(written);
  });
});

describe('removal', () => {
  it('takes the record out of the store although dispatches merge, and keeps the others', () => {
    const h = harness();
    writeRecord(h.dispatch, 'p/1', { permalink: 'p/1', status: 'finished', progress: 100 });
    writeRecord(h.dispatch, 'p/2', { permalink: 'p/2', status: 'downloading', progress: 16 });
    // Dispatching a smaller map would not be enough, because the merge keeps keys that are absent
    // from it. The return value is the map that remains, which the caller can save.
    const rest = removeRecord(h.dispatch, 'p/1');
    expect(Object.keys(h.downloads())).toEqual(['p/2']);
    expect(rest).toEqual({ 'p/2': { permalink: 'p/2', status: 'downloading', progress: 16 } });
  });
});

describe('downloads belong to their user', () => {
  // `uid` and `id` differ so that a mix-up shows: saved downloads are keyed by `uid`, as in `{ 1:
  // { permalink: record } }`.
  const A = { uid: 1, id: 10 };
  const B = { uid: 2, id: 20 };
  const saved = async () => JSON.parse((await AsyncStorage.getItem('@appDownloads')) ?? '{}');

  // Runs after the outer reset. AsyncStorage outlives a single test, so records and users left by
  // the one before have to go first.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await saveLocalUser(A);
  });

  it('a sign-out stops the running transfer, keeps its record with the leaving user, and no later notice reaches the store', async () => {
    await AsyncStorage.setItem('@appDownloads', JSON.stringify({ 1: { 'enem/fisica/old': { permalink: 'enem/fisica/old', status: 'finished' } } }));
    const h = harness();
    const jobId = await h.start('a', { owner: 1 });
    fake.notify(jobId, 400, 1000);
    await endSession(A);
    expect(fake.stopped).toContain(jobId);
    // The running transfer's record is added to what user 1 had already saved, and does not
    // replace it. It keeps its 40 and its job id, which a later resume needs.
    expect(await saved()).toEqual({
      1: {
        'enem/fisica/old': { permalink: 'enem/fisica/old', status: 'finished' },
        'enem/fisica/a': expect.objectContaining({ status: 'downloading', progress: 40, downloadId: jobId }),
      },
    });

    // the next user's store: the old transfer's notices and completion change nothing there
    await clearCurrentUser();
    await saveLocalUser(B);
    void beginSession(B);
    const next = harness();
    // Acts out a transfer that goes on after it was told to stop. Its 80 % and its completion must
    // reach neither user 1's old store, which stays at 40, nor the store of user 2.
    fake.job(jobId).state = 'active';
    fake.notify(jobId, 800, 1000);
    fake.complete(jobId);
    await flush();
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 40 });
    expect(next.downloads()).toEqual({});
    expect(h.stored).toEqual([]);
    expect(await saved()).not.toHaveProperty('2');
  });

  it('after the same user signs in again, the resumed transfer reports to the new session and finishes', async () => {
    const h = harness();
    const jobId = await h.start('a', { owner: 1 });
    fake.notify(jobId, 400, 1000);
    await endSession(A);
    void beginSession(A);
    const again = harness();
    // A new harness starts empty, so user 1's saved map is put back by hand before the resume.
    again.dispatch({ downloads: (await saved())['1'] });
    resumeTransfer({
      jobId,
      content: lesson('a'),
      permalink: 'enem/fisica/a',
      dispatch: again.dispatch,
      setUserDownloads: again.setUserDownloads,
      owner: 1,
    });
    expect(fake.resumed).toEqual([jobId]);
    // The fake still holds the progress callback from the first start. The notice must land in the
    // new store all the same, so the manager has to send it to whoever resumed the job and not to
    // the dispatch it was started with.
    fake.notify(jobId, 560, 1000);
    expect(again.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 56 });
    fake.complete(jobId);
    await waitFor(() => expect(again.downloads()['enem/fisica/a']).toMatchObject({ status: 'finished', progress: 100 }));
    expect(again.stored[0]['enem/fisica/a']).toMatchObject({ status: 'finished' });
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ progress: 40 });
  });

  it('a start overtaken by a sign-out starts no transfer', async () => {
    const h = harness();
    const starting = h.begin('a', { owner: 1 });
    // Called in the same turn as the start, before the start has reached the downloader. The start
    // has to notice this when it goes on, and give up with null.
    void endSession(A);
    await expect(starting).resolves.toBeNull();
    expect(fake.jobs.size).toBe(0);
  });

  // The number is how many jobs exist at the end. A removal leaves none; with two starts the later
  // one wins, so there is one and the first resolves to null.
  it.each([
    ['a removal of the lesson', () => deleteLessonFile('enem/fisica/a', 'file:///docs/a.MP4', 1), 0],
    ['another start of the lesson', (h: ReturnType<typeof harness>) => h.begin('a', { owner: 1 }), 1],
  ])('a start overtaken by %s starts no transfer of its own', async (_label, overtake, transfers) => {
    const h = harness();
    const starting = h.begin('a', { owner: 1 });
    const later = overtake(h);
    await expect(starting).resolves.toBeNull();
    // The second start must have reached the downloader before the jobs are counted.
    await later;
    expect(fake.jobs.size).toBe(transfers);
  });

  describe('files are named by lesson', () => {
    // The path holds only the lesson's name, not the user, so two users of the device share one
    // file. The tests below settle when it may be reused, overwritten or deleted.
    const PATH = 'file:///docs/a.MP4';
    // Replaces the whole saved value with this one record, so earlier saved downloads do not
    // survive the call.
    const finishedBy = (uid: number, status = 'finished') =>
      AsyncStorage.setItem('@appDownloads', JSON.stringify({ [uid]: { 'enem/fisica/a': { permalink: 'enem/fisica/a', status } } }));

    it('a second user reuses a complete file that another saved user keeps, without writing over it', async () => {
      await finishedBy(1);
      fake.files.add(PATH);
      await saveLocalUser(B);
      const h = harness();
      const onSuccess = jest.fn();
      // Null here means that no transfer was needed, not that the start failed: the record is
      // written as finished, saved, and `onSuccess` is called. It takes both another user's
      // finished record and the file itself.
      await expect(h.begin('a', { owner: 2, onSuccess })).resolves.toBeNull();
      expect(fake.jobs.size).toBe(0);
      expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'finished', progress: 100 });
      expect(h.stored[0]['enem/fisica/a']).toMatchObject({ status: 'finished' });
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(fake.files.has(PATH)).toBe(true);
    });

    // Only a finished record of another user protects the file; one that is still `downloading`
    // does not.
    it.each([
      ['another saved user keeps it finished', 'finished', false],
      ["another user's transfer of it never finished", 'downloading', true],
    ])('removing: when %s, the file goes = %s', async (_label, status, goes) => {
      await finishedBy(1, status);
      fake.files.add(PATH);
      await saveLocalUser(B);
      await deleteLessonFile('enem/fisica/a', PATH, 2);
      expect(fake.files.has(PATH)).toBe(!goes);
    });

    // The owner passed to the removal is left out of the search for others who keep the file;
    // otherwise no one could ever delete their own download.
    it("the user's own finished record does not keep the file from being removed", async () => {
      await finishedBy(2);
      fake.files.add(PATH);
      await deleteLessonFile('enem/fisica/a', PATH, 2);
      expect(fake.files.has(PATH)).toBe(false);
    });

    // `fake.files` is left empty, so the finished record stands alone. A record without its file
    // is not enough for reuse.
    it('a kept lesson whose file has gone is fetched again', async () => {
      await finishedBy(1);
      const h = harness();
      const jobId = await h.start('a', { owner: 2 });
      expect(fake.job(jobId).request.toFile).toBe(PATH);
    });

    it('an answer that is not 2xx leaves a file another saved user keeps', async () => {
      await finishedBy(1);
      const h = harness();
      const jobId = await h.start('a', { owner: 2 });
      // Added only after the start: had the file been there before, the start would have reused it
      // and there would be no job to answer 404.
      fake.files.add(PATH);
      await AsyncStorage.setItem(
        '@appDownloads',
        JSON.stringify({ 1: { 'enem/fisica/a': { permalink: 'enem/fisica/a', status: 'finished' } } }),
      );
      fake.complete(jobId, 404);
      await flush();
      expect(fake.deleted).toEqual([]);
    });
  });
});
