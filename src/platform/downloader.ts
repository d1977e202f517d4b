import { DownloadTask, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { subscribeConnectivity } from './connectivity';
import {
  DownloadDiscarded,
  JobTable,
  ProgressGate,
  Reconnector,
  deferred,
  httpStatusOf,
  rangeAlreadyWhole,
  type DownloadCompletion,
  type DownloadJob,
  type DownloadRequest,
  type Downloader,
} from './downloader.types';

export * from './downloader.types';

// File downloader on iOS and Android: one expo-file-system DownloadTask per run of a job, into
// the documents directory. A task settles only for a 2xx answer (other statuses reject it), so a
// completed job reports 200.
//
// A dropped connection (a failure that is not an answer of the server) does not end the job: it
// continues by itself after growing pauses, and when the device is back online. Where the
// received bytes are in the target file (Android writes there as they arrive) it continues with
// a Range request from the file's size; otherwise (iOS keeps a broken transfer's bytes to itself)
// it fetches the file again.

interface NativeJob {
  jobId: number;
  key?: string;
  toFile: string;
  url: string;
  background: boolean;
  task: DownloadTask;
  bytesWritten: number;
  /** The size the server announced; 0 while unknown. */
  total: number;
  /** The current run continues earlier bytes (a resume): a 416 may mean the file is whole. */
  resuming: boolean;
  /** Stopped by the caller while it waited to reconnect; a resume continues it. */
  halted: boolean;
  gate: ProgressGate;
  notify?: DownloadRequest['progress'];
  reconnect: Reconnector;
  settled: boolean;
  resolve: (value: DownloadCompletion) => void;
  reject: (error: unknown) => void;
}

const jobs = new JobTable<NativeJob>();

function documentDirectoryUri(): string {
  try {
    return Paths.document.uri.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

const documentDirectory = documentDirectoryUri();

function settle(job: NativeJob, outcome: { value?: DownloadCompletion; error?: unknown }): void {
  if (job.settled) return;
  job.settled = true;
  job.reconnect.cancel();
  jobs.remove(job.jobId);
  try {
    job.task.release();
  } catch {
    // already released
  }
  if (outcome.value) job.resolve(outcome.value);
  else job.reject(outcome.error ?? new Error('download failed'));
}

function sizeOf(path: string): number {
  try {
    const file = new File(path);
    return file.exists ? Number(file.size) || 0 : 0;
  } catch {
    return 0;
  }
}

function complete(job: NativeJob): void {
  settle(job, { value: { jobId: job.jobId, statusCode: 200, bytesWritten: job.bytesWritten } });
}

/** Follows one run of the task (the first download, a resume or a reconnection) to its end or its pause. */
function follow(job: NativeJob, task: DownloadTask, run: Promise<File | null>): void {
  run.then(
    (file) => {
      if (job.task !== task) return;
      // null: paused; the job waits for a resume or a discard
      if (file) complete(job);
    },
    (error: unknown) => {
      if (job.task !== task || job.settled) return;
      const status = httpStatusOf(error);
      if (status === 416 && job.resuming) {
        // the stop came after the last byte: the file is whole
        const size = sizeOf(job.toFile);
        if (rangeAlreadyWhole(size, null, job.total)) {
          job.bytesWritten = size;
          complete(job);
          return;
        }
      }
      if (status !== null || task.state === 'cancelled') {
        settle(job, { error });
        return;
      }
      if (job.halted) return;
      job.reconnect.dropped(() => reconnect(job));
      watchConnectivity();
    },
  );
}

function makeTask(job: NativeJob, from?: number): DownloadTask {
  const options = {
    sessionType: job.background ? ('background' as const) : ('foreground' as const),
    onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      if (job.settled || jobs.get(job.jobId) !== job) return;
      if (bytesWritten > job.bytesWritten) job.reconnect.progressed();
      job.bytesWritten = bytesWritten;
      if (totalBytes > 0) job.total = totalBytes;
      if (job.gate.shouldNotify(bytesWritten, totalBytes)) {
        job.notify?.({ jobId: job.jobId, bytesWritten, contentLength: totalBytes > 0 ? totalBytes : 0 });
      }
    },
  };
  if (from !== undefined) {
    // the offset where the file ends is what a ranged continuation needs
    return DownloadTask.fromSavable(
      { url: job.url, fileUri: job.toFile, isDirectory: false, resumeData: String(from) },
      options,
    );
  }
  return new DownloadTask(job.url, new File(job.toFile), options);
}

/** Continues a job after a dropped connection: from the bytes in the file where it can. */
function reconnect(job: NativeJob): void {
  if (job.settled || job.halted) return;
  try {
    job.task.release();
  } catch {
    // already released
  }
  try {
    const kept = Platform.OS === 'android' ? sizeOf(job.toFile) : 0;
    if (kept > 0) {
      const task = makeTask(job, kept);
      job.task = task;
      job.resuming = true;
      follow(job, task, task.resumeAsync());
    } else {
      removeFile(job.toFile);
      const task = makeTask(job);
      job.task = task;
      job.resuming = false;
      follow(job, task, task.downloadAsync());
    }
  } catch (error) {
    settle(job, { error });
  }
}

let connectivityWatched = false;

/** Back online, every job waiting to reconnect tries at once. */
function watchConnectivity(): void {
  if (connectivityWatched) return;
  connectivityWatched = true;
  subscribeConnectivity((report) => {
    if (!report.isConnected) return;
    for (const job of jobs.all()) if (!job.halted) job.reconnect.online();
  });
}

function discard(job: NativeJob): void {
  try {
    job.task.cancel();
  } catch {
    // nothing left to cancel
  }
  settle(job, { error: new DownloadDiscarded() });
}

function removeFile(path: string): void {
  const file = new File(path);
  if (file.exists) file.delete();
}

export function downloadFile(request: DownloadRequest): DownloadJob {
  const jobId = jobs.newId();
  const { promise, resolve, reject } = deferred<DownloadCompletion>();
  for (const old of jobs.byFile(request.toFile)) discard(old);
  try {
    // a fresh transfer starts from an empty file
    removeFile(request.toFile);
    const job = {
      jobId,
      key: request.key,
      toFile: request.toFile,
      url: request.fromUrl,
      background: request.background !== false,
      bytesWritten: 0,
      total: 0,
      resuming: false,
      halted: false,
      gate: new ProgressGate(request.progressDivider ?? 1),
      notify: request.progress,
      reconnect: new Reconnector(),
      settled: false,
      resolve,
      reject,
    } as NativeJob;
    const task = makeTask(job);
    job.task = task;
    jobs.add(job);
    follow(job, task, task.downloadAsync());
  } catch (error) {
    reject(error);
  }
  return { jobId, promise };
}

export function stopDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.settled) return;
  job.reconnect.cancel();
  try {
    if (job.task.state === 'active') job.task.pause();
    // dropped (waiting to reconnect, or its failure not yet heard): held until a resume
    else if (job.task.state !== 'paused') job.halted = true;
  } catch {
    discard(job);
  }
}

export async function isResumable(jobId: number): Promise<boolean> {
  const job = jobs.get(jobId);
  if (!job || job.settled) return false;
  if (job.halted) return true;
  try {
    if (job.task.state === 'active') await job.task.pauseAsync();
  } catch {
    return false;
  }
  return job.task.state === 'paused';
}

export function resumeDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.settled) return;
  if (job.halted) {
    job.halted = false;
    reconnect(job);
    return;
  }
  if (job.task.state !== 'paused') return;
  try {
    job.resuming = true;
    follow(job, job.task, job.task.resumeAsync());
  } catch (error) {
    settle(job, { error });
  }
}

export function runningJob(key: string): number | null {
  return jobs.byKey(key)?.jobId ?? null;
}

export async function fileExists(path: string): Promise<boolean> {
  return sizeOf(path) > 0;
}

export async function deleteFile(path: string): Promise<void> {
  for (const job of jobs.byFile(path)) discard(job);
  removeFile(path);
}

export async function playableUri(path: string): Promise<string> {
  return path;
}

export function releasePlayable(_uri: string): void {
  // a file address holds nothing
}

export const downloader: Downloader = {
  documentDirectory,
  downloadFile,
  stopDownload,
  isResumable,
  resumeDownload,
  runningJob,
  fileExists,
  deleteFile,
  playableUri,
  releasePlayable,
};

export { documentDirectory };
export default downloader;
