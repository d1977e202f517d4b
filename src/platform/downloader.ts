import { DownloadTask, File, Paths } from 'expo-file-system';

import {
  DownloadDiscarded,
  JobTable,
  ProgressGate,
  deferred,
  type DownloadCompletion,
  type DownloadJob,
  type DownloadRequest,
  type Downloader,
} from './downloader.types';

export * from './downloader.types';

// File downloader on iOS and Android: one expo-file-system DownloadTask per job, into the
// documents directory. A task settles only for a 2xx answer (other statuses reject it), so a
// completed job reports 200.

interface NativeJob {
  jobId: number;
  key?: string;
  toFile: string;
  task: DownloadTask;
  bytesWritten: number;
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
  jobs.remove(job.jobId);
  try {
    job.task.release();
  } catch {
    // already released
  }
  if (outcome.value) job.resolve(outcome.value);
  else job.reject(outcome.error ?? new Error('download failed'));
}

/** Follows one run of the task (the first download or a resume) to its end or its pause. */
function follow(job: NativeJob, run: Promise<File | null>): void {
  run.then(
    (file) => {
      // null: paused; the job waits for a resume or a discard
      if (file) settle(job, { value: { jobId: job.jobId, statusCode: 200, bytesWritten: job.bytesWritten } });
    },
    (error: unknown) => settle(job, { error }),
  );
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
  const gate = new ProgressGate(request.progressDivider ?? 1);
  try {
    // a fresh transfer starts from an empty file
    removeFile(request.toFile);
    const task = new DownloadTask(request.fromUrl, new File(request.toFile), {
      sessionType: request.background === false ? 'foreground' : 'background',
      onProgress: ({ bytesWritten, totalBytes }) => {
        const job = jobs.get(jobId);
        if (!job || job.settled) return;
        job.bytesWritten = bytesWritten;
        if (gate.shouldNotify(bytesWritten, totalBytes)) {
          request.progress?.({ jobId, bytesWritten, contentLength: totalBytes > 0 ? totalBytes : 0 });
        }
      },
    });
    const job: NativeJob = { jobId, key: request.key, toFile: request.toFile, task, bytesWritten: 0, settled: false, resolve, reject };
    jobs.add(job);
    follow(job, task.downloadAsync());
  } catch (error) {
    reject(error);
  }
  return { jobId, promise };
}

export function stopDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.settled) return;
  try {
    if (job.task.state === 'active') job.task.pause();
  } catch {
    discard(job);
  }
}

export async function isResumable(jobId: number): Promise<boolean> {
  const job = jobs.get(jobId);
  if (!job || job.settled) return false;
  try {
    if (job.task.state === 'active') await job.task.pauseAsync();
  } catch {
    return false;
  }
  return job.task.state === 'paused';
}

export function resumeDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.settled || job.task.state !== 'paused') return;
  try {
    follow(job, job.task.resumeAsync());
  } catch (error) {
    settle(job, { error });
  }
}

export function runningJob(key: string): number | null {
  return jobs.byKey(key)?.jobId ?? null;
}

export async function fileExists(path: string): Promise<boolean> {
  const file = new File(path);
  return file.exists && (file.size ?? 0) > 0;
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
