import {
  DownloadDiscarded,
  JobTable,
  ProgressGate,
  deferred,
  fileNameOf,
  type DownloadCompletion,
  type DownloadJob,
  type DownloadRequest,
  type Downloader,
} from './downloader.types';

export * from './downloader.types';

// File downloader in the browser: the response body is piped, chunk by chunk, into a file of
// the origin-private file system, so memory stays bounded whatever the size. A stopped
// transfer keeps what it received and continues with an HTTP Range request. The player gets
// an object address of the stored (disk-backed) file.

const FOLDER = 'downloads';
export const documentDirectory = `opfs:/${FOLDER}`;

type JobState = 'active' | 'stopped' | 'ended';

interface WebJob {
  jobId: number;
  key?: string;
  toFile: string;
  name: string;
  url: string;
  state: JobState;
  received: number;
  total: number;
  controller: AbortController | null;
  /** The current run; resolves once its file writer is closed or aborted. */
  run: Promise<void>;
  gate: ProgressGate;
  notify?: DownloadRequest['progress'];
  resolve: (value: DownloadCompletion) => void;
  reject: (error: unknown) => void;
}

const jobs = new JobTable<WebJob>();

let folder: Promise<FileSystemDirectoryHandle> | null = null;

function downloadsFolder(): Promise<FileSystemDirectoryHandle> {
  if (!folder) {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage || typeof storage.getDirectory !== 'function') {
      return Promise.reject(new Error('origin-private file system unavailable'));
    }
    folder = storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
    folder.catch(() => {
      folder = null;
    });
  }
  return folder;
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

/** Total size from "bytes a-b/total"; 0 when unknown. */
function totalFromContentRange(value: string | null): number {
  const match = /\/(\d+)\s*$/.exec(value ?? '');
  return match ? Number(match[1]) : 0;
}

function lengthOf(response: Response): number {
  const value = Number(response.headers.get('content-length'));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function end(job: WebJob, outcome: { value?: DownloadCompletion; error?: unknown }): void {
  if (job.state === 'ended') return;
  job.state = 'ended';
  jobs.remove(job.jobId);
  if (outcome.value) job.resolve(outcome.value);
  else job.reject(outcome.error ?? new Error('download failed'));
}

function report(job: WebJob): void {
  if (job.gate.shouldNotify(job.received, job.total)) {
    try {
      job.notify?.({ jobId: job.jobId, bytesWritten: job.received, contentLength: job.total });
    } catch {
      // a listener's fault does not stop the transfer
    }
  }
}

async function transfer(job: WebJob, offset: number): Promise<void> {
  const controller = new AbortController();
  job.controller = controller;
  let writable: FileSystemWritableFileStream | null = null;
  let file: FileSystemFileHandle | null = null;
  try {
    const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
    const response = await fetch(job.url, { headers, signal: controller.signal, cache: 'no-store' });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      end(job, { value: { jobId: job.jobId, statusCode: response.status, bytesWritten: 0 } });
      return;
    }
    let start = offset;
    if (response.status === 206) {
      job.total = totalFromContentRange(response.headers.get('content-range')) || offset + lengthOf(response);
    } else {
      // the server sent the whole file: write it from the start
      start = 0;
      job.total = lengthOf(response);
    }
    job.received = start;
    file = await (await downloadsFolder()).getFileHandle(job.name, { create: true });
    writable = await file.createWritable({ keepExistingData: start > 0 });
    if (start > 0) {
      await writable.truncate(start);
      await writable.seek(start);
    }
    if (job.state !== 'active') throw new DOMException('stopped', 'AbortError');
    report(job);
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        job.received += chunk.byteLength;
        report(job);
        out.enqueue(chunk);
      },
    });
    const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    await body.pipeThrough(counter).pipeTo(writable, { preventAbort: true, preventClose: true, signal: controller.signal });
    await writable.close();
    writable = null;
    end(job, { value: { jobId: job.jobId, statusCode: response.status, bytesWritten: job.received } });
  } catch (error) {
    if (writable) {
      // a stop keeps the bytes so far; a discarded job throws its partial writes away
      if (job.state === 'ended') await writable.abort().catch(() => undefined);
      else await writable.close().catch(() => undefined);
    }
    if (job.state === 'stopped' && file) {
      // a resume continues after what the file really holds
      job.received = await file
        .getFile()
        .then((stored) => stored.size)
        .catch(() => 0);
    }
    if (job.state === 'active') end(job, { error });
  } finally {
    if (job.controller === controller) job.controller = null;
  }
}

function discard(job: WebJob): Promise<void> {
  end(job, { error: new DownloadDiscarded() });
  job.controller?.abort();
  return job.run.catch(() => undefined);
}

async function discardFile(path: string): Promise<void> {
  await Promise.all(jobs.byFile(path).map(discard));
}

export function downloadFile(request: DownloadRequest): DownloadJob {
  const { promise, resolve, reject } = deferred<DownloadCompletion>();
  const previous = discardFile(request.toFile);
  const job: WebJob = {
    jobId: jobs.newId(),
    key: request.key,
    toFile: request.toFile,
    name: fileNameOf(request.toFile),
    url: request.fromUrl,
    state: 'active',
    received: 0,
    total: 0,
    controller: null,
    run: Promise.resolve(),
    gate: new ProgressGate(request.progressDivider ?? 1),
    notify: request.progress,
    resolve,
    reject,
  };
  jobs.add(job);
  job.run = previous.then(() => (job.state === 'active' ? transfer(job, 0) : undefined));
  return { jobId: job.jobId, promise };
}

export function stopDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.state !== 'active') return;
  job.state = 'stopped';
  job.controller?.abort();
}

export async function isResumable(jobId: number): Promise<boolean> {
  const job = jobs.get(jobId);
  return !!job && job.state === 'stopped';
}

export function resumeDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.state !== 'stopped') return;
  job.state = 'active';
  job.run = job.run.then(() => (job.state === 'active' ? transfer(job, job.received) : undefined));
}

export function runningJob(key: string): number | null {
  return jobs.byKey(key)?.jobId ?? null;
}

export async function deleteFile(path: string): Promise<void> {
  await discardFile(path);
  try {
    await (await downloadsFolder()).removeEntry(fileNameOf(path));
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

export async function playableUri(path: string): Promise<string> {
  const handle = await (await downloadsFolder()).getFileHandle(fileNameOf(path));
  return URL.createObjectURL(await handle.getFile());
}

export function releasePlayable(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const downloader: Downloader = {
  documentDirectory,
  downloadFile,
  stopDownload,
  isResumable,
  resumeDownload,
  runningJob,
  deleteFile,
  playableUri,
  releasePlayable,
};

export default downloader;
