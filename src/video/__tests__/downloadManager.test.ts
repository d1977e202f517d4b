import type { DownloadsMap } from '../../api/records';
import { ProgressGate } from '../../platform/downloader.types';
import { clearCurrentUser, saveLocalUser } from '../../shell/persistence';
import { applyAction, type StoreAction } from '../../shell/store';
import type { StoreState } from '../../shell/persistence';
import {
  downloadingLabel,
  observeDownloads,
  progressPercent,
  removeRecord,
  startTransfer,
  writeRecord,
} from '../downloadManager';
import { fake } from './fakeDownloader';

jest.mock('../../platform/downloader', () => jest.requireActual('./fakeDownloader'));

const lesson = (id: string) => ({ permalink: `enem/fisica/${id}`, name: `Aula ${id}`, type: 'video', videoFiles: [] });

function harness() {
  let store: StoreState = applyAction({}, {});
  const dispatch = (action: StoreAction) => {
    store = applyAction(store, action);
  };
  const stored: DownloadsMap[] = [];
  const setUserDownloads = (map: DownloadsMap) => stored.push(map);
  return {
    dispatch,
    stored,
    setUserDownloads,
    downloads: () => store.downloads ?? {},
    start(id: string, extra: Partial<Parameters<typeof startTransfer>[0]> = {}) {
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

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  fake.reset();
  observeDownloads({});
});

describe('progress', () => {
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

  it.each([[0], [-1], [NaN], [Infinity]])('a length of %p gives no percentage', (length) => {
    expect(progressPercent(10, length)).toBeNull();
  });

  it('with the divider 8 notices come at 0 % and then every multiple of 8', () => {
    const gate = new ProgressGate(8);
    const notified: number[] = [];
    for (let bytes = 0; bytes <= 1000; bytes += 10) {
      if (gate.shouldNotify(bytes, 1000)) notified.push(Math.floor(bytes / 10));
    }
    expect(notified).toEqual([0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96]);
  });

  it('without a length, notices come per megabyte', () => {
    const gate = new ProgressGate(8);
    const mb = 1024 * 1024;
    expect([0, mb / 2, mb, mb + 1, 2 * mb].map((b) => gate.shouldNotify(b, -1))).toEqual([true, false, true, false, true]);
  });

  it('labels a running transfer by its percentage, or without a number when the size is unknown', () => {
    expect(downloadingLabel({ status: 'downloading', progress: 40 })).toBe('40 %');
    expect(downloadingLabel({ status: 'downloading', progress: 0, lengthUnknown: true })).toBe('Baixando');
    expect(downloadingLabel({ status: 'downloading' })).toBe('0 %');
  });
});

describe('transfers', () => {
  it('goes from 0 % through the notices to finished, and stores the map', async () => {
    const h = harness();
    const jobId = h.start('a');
    const key = 'enem/fisica/a';
    expect(h.downloads()[key]).toMatchObject({ status: 'downloading', progress: 0, downloadId: 0, name: 'Aula a' });
    expect(fake.job(jobId).request).toMatchObject({ background: true, progressDivider: 8, toFile: 'file:///docs/a.MP4', key });

    fake.notify(jobId, 80, 1000);
    expect(h.downloads()[key]).toMatchObject({ status: 'downloading', progress: 8, downloadId: jobId });
    fake.complete(jobId);
    await flush();
    expect(h.downloads()[key]).toMatchObject({ status: 'finished', progress: 100, downloadId: jobId, name: 'Aula a' });
    expect(h.stored).toHaveLength(1);
    expect(h.stored[0][key]).toMatchObject({ status: 'finished' });
  });

  it('keeps two interleaved transfers apart, and stores both records when one finishes', async () => {
    const h = harness();
    const onSuccess = jest.fn();
    const a = h.start('a', { onSuccess });
    const b = h.start('b');
    fake.notify(a, 160, 1000);
    fake.notify(b, 400, 1000);
    fake.notify(a, 240, 1000);
    fake.complete(a);
    await flush();
    const map = h.downloads();
    expect(map['enem/fisica/a']).toMatchObject({ status: 'finished', progress: 100 });
    expect(map['enem/fisica/b']).toMatchObject({ status: 'downloading', progress: 40, downloadId: b });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(Object.keys(h.stored[0])).toEqual(['enem/fisica/a', 'enem/fisica/b']);
    expect(h.stored[0]['enem/fisica/b']).toMatchObject({ progress: 40 });
  });

  it('counts an answer that is not 2xx as a failure: the file goes, the record stays downloading', async () => {
    const h = harness();
    const onSuccess = jest.fn();
    const jobId = h.start('a', { onSuccess });
    fake.notify(jobId, 320, 1000);
    fake.complete(jobId, 404);
    await flush();
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 32 });
    expect(fake.deleted).toEqual(['file:///docs/a.MP4']);
    expect(h.stored).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('writes nothing when the transfer fails', async () => {
    const h = harness();
    const jobId = h.start('a');
    fake.notify(jobId, 480, 1000);
    fake.fail(jobId);
    await flush();
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ status: 'downloading', progress: 48 });
    expect(h.stored).toHaveLength(0);
    expect(fake.deleted).toEqual([]);
  });

  it('marks a transfer without a length instead of writing a wrong percentage', async () => {
    const h = harness();
    const jobId = h.start('a');
    fake.notify(jobId, 5_000_000, 0);
    expect(h.downloads()['enem/fisica/a']).toMatchObject({ progress: 0, lengthUnknown: true });
    fake.complete(jobId);
    await flush();
    const finished = h.downloads()['enem/fisica/a'];
    expect(finished).toMatchObject({ status: 'finished', progress: 100 });
    expect(finished.lengthUnknown).toBeUndefined();
  });
});

describe('a transfer that ends after its user signed out', () => {
  it.each([
    ['another user signed in', async () => saveLocalUser({ uid: 2, id: 2 }), false],
    ['nobody signed in', async () => clearCurrentUser(), false],
    ['the same user still signed in', async () => undefined, true],
  ])('with %s', async (_label, after, written) => {
    await saveLocalUser({ uid: 1, id: 1 });
    const h = harness();
    const jobId = h.start('a', { owner: 1 });
    await after();
    fake.complete(jobId);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.downloads()['enem/fisica/a']?.status === 'finished').toBe(written);
    expect(h.stored.length > 0).toBe(written);
  });
});

describe('removal', () => {
  it('takes the record out of the store although dispatches merge, and keeps the others', () => {
    const h = harness();
    writeRecord(h.dispatch, 'p/1', { permalink: 'p/1', status: 'finished', progress: 100 });
    writeRecord(h.dispatch, 'p/2', { permalink: 'p/2', status: 'downloading', progress: 16 });
    const rest = removeRecord(h.dispatch, 'p/1');
    expect(Object.keys(h.downloads())).toEqual(['p/2']);
    expect(rest).toEqual({ 'p/2': { permalink: 'p/2', status: 'downloading', progress: 16 } });
  });
});
