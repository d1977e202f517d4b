/*
 * Runs the native downloader against a fake file system, a fetch that answers HEAD requests only
 * and a hand-driven connectivity source. Tests start a job with downloadFile, play the transfer by
 * calling write, drop, fail or finish on the newest fake task, then check the job's promise, its
 * notices and the bytes left on disk. One job can outlive several tasks, which is what the retry
 * groups prove with fake timers. They also set Platform.OS, because Android continues inside the
 * target file while iOS fetches bounded ranges. The fake's files, sizes and tasks are shared by
 * the tests, so those groups clear the files first.
 */
import { Platform } from 'react-native';

import type { ConnectivityReport } from '../../platform/connectivity';
import * as native from '../../platform/downloader';
import * as fs from './fakeFileSystem';

// The downloader and this test must get the same module instance, otherwise the tasks and files
// inspected here would not be those the downloader uses.
jest.mock('expo-file-system', () => jest.requireActual('./fakeFileSystem'));
/**
 * Jest hoists the mock factories above this declaration and lets them refer to outer variables
 * only when the name starts with "mock".
 */
const mockConnectivity: ((report: ConnectivityReport) => void)[] = [];
jest.mock('../../platform/connectivity', () => ({
  subscribeConnectivity: (listener: (report: ConnectivityReport) => void) => {
    mockConnectivity.push(listener);
    // Unsubscribing does nothing, so listeners of earlier jobs stay in the list and hear later
    // reports too.
    return () => undefined;
  },
}));

/**
 * Gives the newest task, so comparing it with an earlier one tells whether the downloader has made
 * a new request in the meantime.
 */
const task = () => fs.DownloadTask.made[fs.DownloadTask.made.length - 1];

// the HEAD request beside a first run tells the file's validator and size
const heads: string[] = [];
let headTag: string | null = '"n1"';
/** While set, HEAD answers wait for it to be called. */
let headGate: Promise<void> | null = null;
(globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init?: { method?: string }) => {
  if (init?.method !== 'HEAD') throw new Error('only HEAD requests are expected');
  heads.push(url);
  if (headGate) await headGate;
  return new Response(null, { status: 200, headers: headTag ? { ETag: headTag, 'Content-Length': '1000' } : {} });
});
/**
 * Lets pending promise callbacks run. It needs real timers, since Jest's fake ones also replace
 * setImmediate; the groups with fake timers use wait(0) instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('native downloader', () => {
  it('writes into the documents directory and reports 200 when the task completes', async () => {
    expect(native.documentDirectory).toBe('file:///docs');
    const notices: number[] = [];
    const job = native.downloadFile({
      key: 'lesson/a',
      fromUrl: 'http://media/a.mp4',
      toFile: 'file:///docs/a.MP4',
      background: true,
      progressDivider: 8,
      progress: ({ bytesWritten, contentLength }) =>
        notices.push(Math.round((100 * bytesWritten) / contentLength)),
    });
    expect(task().options.sessionType).toBe('background');
    for (const bytes of [10, 50, 80, 120, 160, 900])
      task().options.onProgress?.({ bytesWritten: bytes, totalBytes: 1000 });
    // The six reports are 1, 5, 8, 12, 16 and 90 percent. With a divider of 8, 5 stays in the same
    // step as 1 and 12 in the same step as 8, so those two give no notice.
    expect(notices).toEqual([1, 8, 16, 90]);
    expect(native.runningJob('lesson/a')).toBe(job.jobId);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 200 });
    expect(native.runningJob('lesson/a')).toBeNull();
  });

  it('stops by pausing, resumes the same job, and completes it', async () => {
    const job = native.downloadFile({
      fromUrl: 'http://media/b.mp4',
      toFile: 'file:///docs/b.MP4',
    });
    native.stopDownload(job.jobId);
    // The pause settles asynchronously, so the job is asked whether it can resume only after a
    // full turn.
    await flush();
    await expect(native.isResumable(job.jobId)).resolves.toBe(true);
    native.resumeDownload(job.jobId);
    expect(task().state).toBe('active');
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
  });

  it('a failing task (the module rejects answers other than 2xx) fails the job', async () => {
    const job = native.downloadFile({
      fromUrl: 'http://media/c.mp4',
      toFile: 'file:///docs/c.MP4',
    });
    task().fail();
    await expect(job.promise).rejects.toThrow('HTTP 404');
    await expect(native.isResumable(job.jobId)).resolves.toBe(false);
  });

  it('deleting the file discards its job; a missing file counts as deleted', async () => {
    const job = native.downloadFile({
      key: 'lesson/d',
      fromUrl: 'http://media/d.mp4',
      toFile: 'file:///docs/d.MP4',
    });
    // The file was never written, so this also shows that deleting a path without a file does not
    // throw.
    await native.deleteFile('file:///docs/d.MP4');
    await expect(job.promise).rejects.toBeInstanceOf(native.DownloadDiscarded);
    expect(native.runningJob('lesson/d')).toBeNull();
    fs.files.add('file:///docs/e.MP4');
    await native.deleteFile('file:///docs/e.MP4');
    expect(fs.files.has('file:///docs/e.MP4')).toBe(false);
  });

  it.each([
    ['holds bytes', 1024, true],
    ['is empty', 0, false],
    ['is missing', null, false],
  ])('a file that %s (size %p) exists: %p', async (_label, size, exists) => {
    const path = 'file:///docs/g.MP4';
    // The path is the same for the three cases and the fake keeps its state, so the entry of the
    // case before has to go.
    fs.files.delete(path);
    fs.sizes.delete(path);
    if (size !== null) {
      fs.files.add(path);
      fs.sizes.set(path, size);
    }
    await expect(native.fileExists(path)).resolves.toBe(exists);
  });
});

describe('native downloader after a dropped connection', () => {
  const PATH = 'file:///docs/r.MP4';
  const start = () => {
    const percents: number[] = [];
    const job = native.downloadFile({
      key: 'lesson/r',
      fromUrl: 'http://media/r.mp4',
      toFile: PATH,
      progress: ({ bytesWritten, contentLength }) => percents.push(Math.round((100 * bytesWritten) / contentLength)),
    });
    return { job, percents, first: task() };
  };
  // The async variant also runs promise callbacks between timers, so wait(0) is enough to let a
  // failure or a HEAD answer be heard.
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  let os: jest.ReplaceProperty<string>;

  beforeEach(() => {
    jest.useFakeTimers();
    os = jest.replaceProperty(Platform, 'OS', 'android');
    fs.files.clear();
    fs.sizes.clear();
  });
  afterEach(() => {
    os.restore();
    jest.useRealTimers();
  });

  it('continues by itself with a ranged request from the bytes in the file, and completes the same job', async () => {
    const { job, percents, first } = start();
    first.write(400, 1000);
    first.drop();
    // The first pause is 1000 ms: nothing new at 999, a new task one millisecond later.
    await wait(999);
    expect(task()).toBe(first);
    await wait(1);
    const next = task();
    expect(next).not.toBe(first);
    expect(next).toMatchObject({ url: 'http://media/r.mp4', from: 400, state: 'active' });
    expect(next.destination.uri).toBe(PATH);
    expect(native.runningJob('lesson/r')).toBe(job.jobId);
    // The first argument of write is the position reached in the file, not an increment: 600 of
    // 1000 gives the notice 60.
    next.write(600, 1000);
    next.finish();
    await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 200 });
    expect(percents).toEqual([40, 60]);
  });

  it('tries again after growing pauses, then when the device is back online; bytes start the pauses over', async () => {
    const { job, first } = start();
    first.write(100, 1000);
    first.drop();
    const made = () => fs.DownloadTask.made.length;
    const seen: number[] = [];
    let at = 0;
    // Each attempt drops without receiving a byte, so the pause doubles every time. The attempts
    // therefore start at 1000, 3000, 7000, 15000 and 31000 ms after the first drop.
    for (const pause of [1000, 2000, 4000, 8000, 16000]) {
      const before = made();
      await wait(pause - 1);
      at += pause - 1;
      expect(made()).toBe(before);
      await wait(1);
      at += 1;
      expect(made()).toBe(before + 1);
      seen.push(at);
      task().drop();
    }
    expect(seen).toEqual([1000, 3000, 7000, 15000, 31000]);
    // then slowly, while the device is online
    let before = made();
    // After the five growing pauses the wait is 60 seconds per attempt.
    await wait(59_999);
    expect(made()).toBe(before);
    await wait(1);
    expect(made()).toBe(before + 1);
    task().drop();
    before = made();
    mockConnectivity.forEach((listener) => listener({ connectionType: 'wifi', isConnected: false }));
    // Three times the slow pause passes without an attempt, because no request is made while the
    // device is reported offline.
    await wait(180_000);
    expect(made()).toBe(before);
    // The report alone triggers the attempt; the clock does not move, as wait(0) only lets
    // callbacks run.
    mockConnectivity.forEach((listener) => listener({ connectionType: 'wifi', isConnected: true }));
    await wait(0);
    expect(made()).toBe(before + 1);

    // bytes arrived: the next drop waits the first pause again
    task().write(300, 1000);
    task().drop();
    await wait(1000);
    expect(made()).toBe(before + 2);
    expect(task().from).toBe(300);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
  });

  it.each([
    ['while it waits to reconnect', 0],
    ['before its failure is heard', null],
  ])('a stop %s holds it; a resume continues at once', async (_label, before) => {
    const { job, first } = start();
    first.write(500, 1000);
    first.drop();
    // With 0 the failure is handled and the retry timer is already set when the stop comes. With
    // null the stop comes in the same turn as the drop, before any rejection handler could run.
    if (before !== null) await wait(before);
    native.stopDownload(job.jobId);
    // Far longer than the first pause of 1000 ms, so a retry timer that survived the stop would
    // show up as a new task.
    await wait(60_000);
    expect(task()).toBe(first);
    await expect(native.isResumable(job.jobId)).resolves.toBe(true);
    native.resumeDownload(job.jobId);
    // Nothing is awaited after the resume, so the new task has to be made within the call itself.
    expect(task()).not.toBe(first);
    expect(task().from).toBe(500);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
  });

  it('where the bytes were not kept (iOS) it fetches again from 0, and the label goes back to 0 with it', async () => {
    os.restore();
    os = jest.replaceProperty(Platform, 'OS', 'ios');
    const { job, first, percents } = start();
    // Calls the progress callback directly instead of write, so 400 bytes are reported but none
    // land in the file, as when iOS discards a broken transfer.
    first.options.onProgress?.({ bytesWritten: 400, totalBytes: 1000 });
    first.drop();
    await wait(1000);
    expect(task()).not.toBe(first);
    expect(task().from).toBeNull();
    // The end of a byte range is inclusive, so 0-999 covers the 1000 bytes, which fit in a single
    // segment.
    expect(task().options.headers).toEqual({ Range: 'bytes=0-999', 'If-Range': '"n1"' });
    expect(percents).toEqual([40, 0]);
    task().write(1000, 1000);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
    expect(fs.sizes.get(PATH)).toBe(1000);
    expect(percents).toEqual([40, 0, 100]);
  });

  it.each([
    ['the whole file', 1000, 'completes'],
    ['part of the file', 700, 'fails'],
  ])('a resume answered 416 with %s in place %s', async (_label, size, outcome) => {
    const { job, first } = start();
    first.write(size, 1000);
    native.stopDownload(job.jobId);
    await wait(0);
    native.resumeDownload(job.jobId);
    // 416 means that the range asked for starts at or beyond the end of the file. With 1000 of
    // 1000 bytes in place there was nothing left to fetch and the job completes; with 700 the
    // answer contradicts the known size and the job fails.
    first.fail(416);
    if (outcome === 'completes') await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: size });
    else await expect(job.promise).rejects.toThrow('HTTP 416');
    expect(fs.files.has(PATH)).toBe(true);
  });

  it.each([404, 410, 403])('an answer %p fails the job at once, keeping the bytes', async (status) => {
    const { job, first } = start();
    first.write(300, 1000);
    first.fail(status);
    await expect(job.promise).rejects.toMatchObject({ name: 'DownloadHttpError', statusCode: status });
    // Ten minutes exceed every retry pause, so an unchanged task proves that the job has been
    // given up.
    await wait(600_000);
    expect(task()).toBe(first);
    expect(fs.sizes.get(PATH)).toBe(300);
  });

  it.each([503, 500, 408, 429])('an answer %p is a passing refusal: tried again from the kept bytes', async (status) => {
    const { job, first } = start();
    first.write(300, 1000);
    first.fail(status);
    await wait(1000);
    expect(task()).not.toBe(first);
    task().fail(status);
    // The second attempt brought no bytes, so the pause has grown from 1000 to 2000 ms.
    await wait(2000);
    const last = task();
    expect(last.from).toBe(300);
    // On Android the offset travels in the task's from value, so the headers carry only the
    // validator and no Range.
    expect(last.options.headers).toEqual({ 'If-Range': '"n1"' });
    last.write(1000, 1000);
    last.finish();
    await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 200 });
    // Nothing here empties the list of made tasks, and earlier tests use the same path, so only a
    // lower bound can be checked.
    expect(fs.DownloadTask.made.filter((made) => made.destination.uri === PATH).length).toBeGreaterThanOrEqual(3);
  });

  it('a validator learnt after the first run dropped still proves the continuation', async () => {
    let open!: () => void;
    // The promise executor runs synchronously, so open is assigned before it is called below.
    headGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    try {
      const { job, first } = start();
      first.write(200, 1000);
      first.drop();
      await wait(1000);
      // the continuation before the answer cannot be proved; the next one is
      const second = task();
      expect(second).not.toBe(first);
      expect(second.options.headers).toBeUndefined();
      open();
      // Lets the held HEAD answer reach the job before the second drop, so that the third task can
      // send the validator.
      await wait(0);
      second.drop();
      await wait(2000);
      expect(task()).not.toBe(second);
      expect(task().options.headers).toEqual({ 'If-Range': '"n1"' });
      task().finish();
      await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
    } finally {
      // Reset even when an expectation fails, otherwise the HEAD requests of later tests would
      // hang on the gate.
      headGate = null;
    }
  });

  it('a stop and resume on Android where the file lags the last notice is not taken for a new file', async () => {
    const { job, first, percents } = start();
    await wait(0);
    const probes = heads.length;
    first.write(500, 1000);
    // The file holds 450 bytes although 500 were already reported, so the resumed transfer starts
    // below the last notice.
    fs.sizes.set(PATH, 450);
    native.stopDownload(job.jobId);
    await wait(0);
    native.resumeDownload(job.jobId);
    // 470 is under the last notice of 500 but not under the 450 bytes in the file, so it is no
    // restart: no new HEAD request goes out and the percentage does not step back from 50 to 47.
    first.options.onProgress?.({ bytesWritten: 470, totalBytes: 1000 });
    first.options.onProgress?.({ bytesWritten: 560, totalBytes: 1000 });
    expect(heads.length).toBe(probes);
    expect(percents).toEqual([50, 56]);
    first.finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
  });

  it('an answer with the whole file to a ranged request (the file changed) starts the notices over', async () => {
    const { job, first, percents } = start();
    first.write(500, 1000);
    first.drop();
    await wait(1000);
    // the native module wrote the new file from 0
    task().write(100, 1000);
    task().write(1000, 1000);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
    // 100 bytes lie below the 500 the continuation started from, which can only be a body sent
    // from the beginning, so the notices fall from 50 to 10.
    expect(percents).toEqual([50, 10, 100]);
  });
});

describe('native downloader continuing by segments (iOS)', () => {
  const PATH = 'file:///docs/s.MP4';
  const MIB = 1024 * 1024;
  // Ten MiB split into segments of four gives ranges of 4, 4 and 2 MiB, so the test covers a
  // shorter last segment as well.
  const TOTAL = 10 * MIB;
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  let os: jest.ReplaceProperty<string>;

  beforeEach(() => {
    jest.useFakeTimers();
    os = jest.replaceProperty(Platform, 'OS', 'ios');
    fs.files.clear();
    fs.sizes.clear();
    // Emptied in place, since an imported binding cannot be assigned and the fake keeps writing to
    // this same array.
    fs.opened.length = 0;
    headTag = '"n1"';
  });
  afterEach(() => {
    os.restore();
    jest.useRealTimers();
  });

  const start = (resume = false) => {
    const percents: number[] = [];
    const job = native.downloadFile({
      fromUrl: 'http://media/s.mp4',
      toFile: PATH,
      resume,
      progress: ({ bytesWritten, contentLength }) => percents.push(Math.round((100 * bytesWritten) / contentLength)),
    });
    return { job, percents };
  };

  it('a drop loses one segment at most: the rest goes on by bounded ranges appended to the file', async () => {
    const { job, percents } = start();
    // Lets the HEAD answer arrive, so the validator is known before the connection drops.
    await wait(0);
    task().options.onProgress?.({ bytesWritten: 3 * MIB, totalBytes: TOTAL });
    task().drop();
    await wait(1000);
    // nothing of the broken first run was kept: from 0, in segments
    expect(task().options.headers).toEqual({ Range: `bytes=0-${4 * MIB - 1}`, 'If-Range': '"n1"' });
    expect(task().destination.uri).toBe(`${PATH}.segment`);
    task().write(4 * MIB, 4 * MIB);
    task().finish();
    // No pause is needed after a finished segment: it is appended, its own file removed and the
    // next range requested within the same turn of the clock.
    await wait(0);
    expect(fs.sizes.get(PATH)).toBe(4 * MIB);
    expect(fs.files.has(`${PATH}.segment`)).toBe(false);
    expect(task().options.headers).toEqual({ Range: `bytes=${4 * MIB}-${8 * MIB - 1}`, 'If-Range': '"n1"' });
    task().write(MIB, 4 * MIB);
    task().drop();
    await wait(1000);
    // the broken segment is asked for again; the appended ones stay
    expect(task().options.headers).toEqual({ Range: `bytes=${4 * MIB}-${8 * MIB - 1}`, 'If-Range': '"n1"' });
    expect(fs.sizes.get(PATH)).toBe(4 * MIB);
    task().write(4 * MIB, 4 * MIB);
    task().finish();
    await wait(0);
    // The last range is cut at the total from the progress notice, 10 MiB, although the HEAD
    // answer states 1000.
    expect(task().options.headers).toEqual({ Range: `bytes=${8 * MIB}-${TOTAL - 1}`, 'If-Range': '"n1"' });
    task().write(2 * MIB, 2 * MIB);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: TOTAL });
    expect(fs.sizes.get(PATH)).toBe(TOTAL);
    // Segments may only be added at the end of the target, so a handle in another mode on it would
    // put the kept bytes at risk.
    expect(fs.opened.filter((handle) => handle.uri === PATH).every((handle) => handle.mode === 'wa')).toBe(true);
    // The record beside the file serves to continue an unfinished download, so it has to go once
    // the file is complete.
    expect(fs.files.has(`${PATH}.range`)).toBe(false);
    expect(percents[0]).toBe(30);
    expect(percents[1]).toBe(0);
    expect(percents.at(-1)).toBe(100);
  });

  it('a segment answered with the whole (changed) file replaces the kept bytes', async () => {
    const { job, percents } = start();
    await wait(0);
    task().options.onProgress?.({ bytesWritten: MIB, totalBytes: TOTAL });
    task().drop();
    await wait(1000);
    task().write(4 * MIB, 4 * MIB);
    task().finish();
    await wait(0);
    // the server ignores the range: the body is a whole file of another size
    task().write(MIB, 6 * MIB);
    task().write(6 * MIB, 6 * MIB);
    task().finish();
    // The total of 6 MiB differs from the 4 MiB asked for, so the body counts as a whole file. It
    // replaces the 4 MiB already kept instead of following them, which would give 10.
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: 6 * MIB });
    expect(fs.sizes.get(PATH)).toBe(6 * MIB);
    // Progress is measured against the new total: 1 of 6 MiB rounds to 17.
    expect(percents.slice(-2)).toEqual([17, 100]);
  });
});

describe('native downloader asked to resume in a later app run', () => {
  const PATH = 'file:///docs/k.MP4';
  let os: jest.ReplaceProperty<string>;
  afterEach(() => os.restore());

  const keep = (record: boolean) => {
    fs.files.clear();
    fs.sizes.clear();
    fs.files.add(PATH);
    fs.sizes.set(PATH, 600);
    // The record ties the kept bytes to an address, a validator and a total size; the tests below
    // leave it out or ask for another address.
    if (record) new fs.File(`${PATH}.range`).write(JSON.stringify({ url: 'http://media/k.mp4', validator: '"n1"', total: 1000 }));
  };

  it.each(['android', 'ios'] as const)('on %s it continues from the kept size, proved by the kept validator', async (platform) => {
    os = jest.replaceProperty(Platform, 'OS', platform);
    keep(true);
    const notices: number[] = [];
    const job = native.downloadFile({
      fromUrl: 'http://media/k.mp4',
      toFile: PATH,
      resume: true,
      progress: ({ bytesWritten }) => notices.push(bytesWritten),
    });
    // Read without awaiting anything, so the request must start within downloadFile, using the
    // kept validator rather than waiting for a HEAD answer.
    const next = task();
    if (platform === 'android') {
      expect(next.from).toBe(600);
      expect(next.destination.uri).toBe(PATH);
      expect(next.options.headers).toEqual({ 'If-Range': '"n1"' });
      next.write(1000, 1000);
    } else {
      expect(next.options.headers).toEqual({ Range: 'bytes=600-999', 'If-Range': '"n1"' });
      // On iOS the task counts within its segment: bytes 600 to 999 are 400 bytes, and the notice
      // adds the 600 already kept to reach 1000.
      next.write(400, 400);
    }
    next.finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
    expect(fs.sizes.get(PATH)).toBe(1000);
    expect(notices.at(-1)).toBe(1000);
  });

  it.each([
    ['without a kept validator', false, 'http://media/k.mp4'],
    ['for another address', true, 'http://media/other.mp4'],
  ])('%s it fetches the file from 0', async (_label, record, url) => {
    os = jest.replaceProperty(Platform, 'OS', 'android');
    keep(record);
    const job = native.downloadFile({ fromUrl: url, toFile: PATH, resume: true });
    expect(task().from).toBeNull();
    // Bytes that cannot be proved to belong to the requested address are deleted before the fetch,
    // so old and new content never mix.
    expect(fs.files.has(PATH)).toBe(false);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
  });
});
