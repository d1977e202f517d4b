// An in-memory stand-in for the platform downloader: tests drive each job's notices and outcome.
import type { DownloadCompletion, DownloadRequest } from '../../platform/downloader.types';

export * from '../../platform/downloader.types';

/**
 * A `stopped` job can become `active` again, while `ended` is final. `resolve` and `reject` settle
 * the promise that `downloadFile` gave out, so a test decides when a transfer ends.
 */
interface FakeJob {
  jobId: number;
  request: DownloadRequest;
  state: 'active' | 'stopped' | 'ended';
  resolve: (value: DownloadCompletion) => void;
  reject: (error: unknown) => void;
}

export const documentDirectory = 'file:///docs';

export const fake = {
  jobs: new Map<number, FakeJob>(),
  nextId: 1,
  resumable: true,
  deleteFails: false,
  deleted: [] as string[],
  /** Files that are there, whole or in part. */
  files: new Set<string>(),
  resumed: [] as number[],
  stopped: [] as number[],
  // Forgets the jobs without settling their promises. Ids start at 1 again, so an id from an
  // earlier test may name a new job.
  reset() {
    this.jobs.clear();
    this.nextId = 1;
    this.resumable = true;
    this.deleteFails = false;
    this.deleted = [];
    this.files.clear();
    this.resumed = [];
    this.stopped = [];
  },
  job(jobId: number): FakeJob {
    const job = this.jobs.get(jobId);
    if (!job) throw new Error(`no job ${jobId}`);
    return job;
  },
  last(): FakeJob {
    return this.job(this.nextId - 1);
  },
  // Does not look at the state, so a stopped or ended job can still send a late notice.
  notify(jobId: number, bytesWritten: number, contentLength: number) {
    this.job(jobId).request.progress?.({ jobId, bytesWritten, contentLength });
  },
  // Any status resolves, as an HTTP answer is no network error, but only 200 to 299 leaves a file
  // behind.
  complete(jobId: number, statusCode = 200) {
    const job = this.job(jobId);
    job.state = 'ended';
    if (statusCode >= 200 && statusCode <= 299) this.files.add(job.request.toFile);
    job.resolve({ jobId, statusCode, bytesWritten: 1 });
  },
  fail(jobId: number) {
    const job = this.job(jobId);
    job.state = 'ended';
    job.reject(new Error('network'));
  },
};

export function downloadFile(request: DownloadRequest) {
  const jobId = fake.nextId++;
  // The executor of a promise runs synchronously, so both are set before the job is stored.
  let resolve!: FakeJob['resolve'];
  let reject!: FakeJob['reject'];
  const promise = new Promise<DownloadCompletion>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Keeps a rejection nobody handles from failing the test run; the caller's promise still
  // rejects.
  promise.catch(() => undefined);
  fake.jobs.set(jobId, { jobId, request, state: 'active', resolve, reject });
  return { jobId, promise };
}

/**
 * Notes the call even for an unknown id, and leaves the job's promise pending so that a resume can
 * go on with it.
 */
export function stopDownload(jobId: number) {
  fake.stopped.push(jobId);
  const job = fake.jobs.get(jobId);
  if (job && job.state === 'active') job.state = 'stopped';
}

export async function isResumable(jobId: number) {
  return fake.resumable && fake.jobs.get(jobId)?.state === 'stopped';
}

export function resumeDownload(jobId: number) {
  fake.resumed.push(jobId);
  const job = fake.jobs.get(jobId);
  if (job && job.state === 'stopped') job.state = 'active';
}

/**
 * A stopped job counts as running too. With several jobs under one key, the latest wins.
 */
export function runningJob(key: string) {
  let found: number | null = null;
  for (const job of fake.jobs.values()) if (job.request.key === key && job.state !== 'ended') found = job.jobId;
  return found;
}

export async function fileExists(path: string) {
  return fake.files.has(path);
}

export async function deleteFile(path: string) {
  // Throws before anything changes, so a failed delete leaves jobs and files as they were.
  if (fake.deleteFails) throw new Error('cannot delete');
  // Unfinished jobs writing to this path are ended and rejected first, so none is left to be
  // resumed into a deleted file.
  for (const job of fake.jobs.values()) {
    if (job.request.toFile === path && job.state !== 'ended') {
      job.state = 'ended';
      job.reject(new Error('discarded'));
    }
  }
  // Noted even when no such file was there: `deleted` lists the calls, not the losses.
  fake.deleted.push(path);
  fake.files.delete(path);
}

export async function playableUri(path: string) {
  return path;
}

export function releasePlayable() {
  // nothing held
}

export const downloader = {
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

export default downloader;
