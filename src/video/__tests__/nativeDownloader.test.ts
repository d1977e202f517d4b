import * as native from '../../platform/downloader';
import * as fs from './fakeFileSystem';

jest.mock('expo-file-system', () => jest.requireActual('./fakeFileSystem'));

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
});
