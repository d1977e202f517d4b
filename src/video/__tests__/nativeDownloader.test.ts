import { Platform } from 'react-native';

import type { ConnectivityReport } from '../../platform/connectivity';
import * as native from '../../platform/downloader';
import * as fs from './fakeFileSystem';

jest.mock('expo-file-system', () => jest.requireActual('./fakeFileSystem'));
const mockConnectivity: ((report: ConnectivityReport) => void)[] = [];
jest.mock('../../platform/connectivity', () => ({
  subscribeConnectivity: (listener: (report: ConnectivityReport) => void) => {
    mockConnectivity.push(listener);
    return () => undefined;
  },
}));

const task = () => fs.DownloadTask.made[fs.DownloadTask.made.length - 1];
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
    await wait(999);
    expect(task()).toBe(first);
    await wait(1);
    const next = task();
    expect(next).not.toBe(first);
    expect(next).toMatchObject({ url: 'http://media/r.mp4', from: 400, state: 'active' });
    expect(next.destination.uri).toBe(PATH);
    expect(native.runningJob('lesson/r')).toBe(job.jobId);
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
    const before = made();
    await wait(120_000);
    expect(made()).toBe(before);
    mockConnectivity.forEach((listener) => listener({ connectionType: 'wifi', isConnected: false }));
    await wait(0);
    expect(made()).toBe(before);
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
    if (before !== null) await wait(before);
    native.stopDownload(job.jobId);
    await wait(60_000);
    expect(task()).toBe(first);
    await expect(native.isResumable(job.jobId)).resolves.toBe(true);
    native.resumeDownload(job.jobId);
    expect(task()).not.toBe(first);
    expect(task().from).toBe(500);
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
  });

  it('where the bytes are not in the file (iOS), it fetches the file again', async () => {
    os.restore();
    os = jest.replaceProperty(Platform, 'OS', 'ios');
    const { job, first } = start();
    first.options.onProgress?.({ bytesWritten: 400, totalBytes: 1000 });
    first.drop();
    await wait(1000);
    expect(task()).not.toBe(first);
    expect(task().from).toBeNull();
    task().finish();
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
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
    first.fail(416);
    if (outcome === 'completes') await expect(job.promise).resolves.toMatchObject({ statusCode: 200, bytesWritten: size });
    else await expect(job.promise).rejects.toThrow('HTTP 416');
    expect(fs.files.has(PATH)).toBe(true);
  });

  it('an answer of the server is not a drop: no second attempt', async () => {
    const { job, first } = start();
    first.fail(503);
    await expect(job.promise).rejects.toThrow('HTTP 503');
    await wait(60_000);
    expect(task()).toBe(first);
  });
});
