import { JobTable, deferred, fileNameOf } from './downloadJobs';
import { ProgressGate } from './downloadProgress';
import { parsePartRecord, rangeAlreadyWhole, validatorOf } from './downloadResume';
import { Reconnector, isTemporaryStatus, retryAfterMs } from './downloadRetry';
import { DownloadDiscarded, DownloadHttpError, type DownloadCompletion, type DownloadJob, type DownloadRequest, type Downloader } from './downloader.types';
import { WORKER_SOURCE } from './downloader.worker';
import { keepStorage } from './persistentStorage.web';

export * from './downloader.types';

// File downloader in the browser: the response body is read into one reusable block and
// written into a file of the origin-private file system, so memory stays bounded whatever the
// size. Where the browser allows, a worker does this through a synchronous access handle (the
// fast path); otherwise the page writes through a writable file stream. A stopped transfer
// keeps what it received and continues with an HTTP Range request; so does a transfer whose
// connection dropped or whose server refused for a while (5xx, 408, 429), by itself, after
// growing pauses, then slowly while online, and at once when the browser is back online. Every
// ranged request carries `If-Range` with the first answer's validator, which is also kept beside
// the file so that a transfer begun before a reload can continue. The player gets an object
// address of the stored (disk-backed) file.

const FOLDER = 'downloads';
export const documentDirectory = `opfs:/${FOLDER}`;

type JobState = 'active' | 'stopped' | 'ended';

interface WebJob {
  jobId: number;
  key?: string;
  toFile: string;
  name: string;
  url: string;
  /** The first answer's validator, sent as If-Range with every ranged request; null while unknown. */
  validator: string | null;
  state: JobState;
  received: number;
  total: number;
  controller: AbortController | null;
  /** Set while the worker runs this job. */
  inWorker: boolean;
  /** The current run; resolves once its file writer is closed or aborted. */
  run: Promise<void>;
  /** The run in progress; a halted run's late outcome must not end a job resumed meanwhile. */
  current: RunState | null;
  gate: ProgressGate;
  notify?: DownloadRequest['progress'];
  reconnect: Reconnector;
  resolve: (value: DownloadCompletion) => void;
  reject: (error: unknown) => void;
}

interface RunState {
  halted: boolean;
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

const PART_PREFIX = 'quilora.downloadPart:';

function partStore(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** What an earlier transfer left beside the file `name`: its address, validator and size. */
function readPart(name: string) {
  try {
    return parsePartRecord(partStore()?.getItem(PART_PREFIX + name));
  } catch {
    return null;
  }
}

function writePart(job: WebJob): void {
  try {
    if (job.validator) partStore()?.setItem(PART_PREFIX + job.name, JSON.stringify({ url: job.url, validator: job.validator, total: job.total }));
    else partStore()?.removeItem(PART_PREFIX + job.name);
  } catch {
    // without a record a later run fetches the file from 0
  }
}

function forgetPart(name: string): void {
  try {
    partStore()?.removeItem(PART_PREFIX + name);
  } catch {
    // nothing kept
  }
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The request headers of a run from `offset`: a range proved by the validator, when known. */
function rangeHeaders(job: WebJob, offset: number): Record<string, string> {
  if (!(offset > 0)) return {};
  return job.validator ? { Range: `bytes=${offset}-`, 'If-Range': job.validator } : { Range: `bytes=${offset}-` };
}

/**
 * The server accepted a run's answer: a whole file (200) starts the job over, with the new
 * version's validator, and its notices with it, so the label goes back visibly.
 */
function accepted(job: WebJob, start: number, validator: string | null): void {
  if (start === 0) {
    if (job.received > 0) job.gate.reset();
    job.validator = validator;
    writePart(job);
  }
}

/** An answer that is not 2xx: a passing refusal tries again later, any other ends the job. */
function refused(job: WebJob, status: number, retryAfter: string | null): void {
  if (job.state !== 'active') return;
  if (isTemporaryStatus(status)) reconnectLater(job, retryAfterMs(retryAfter));
  else end(job, { error: new DownloadHttpError(status) });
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
  job.reconnect.cancel();
  jobs.remove(job.jobId);
  if (outcome.value) {
    forgetPart(job.name);
    // a lesson is kept: ask for the storage to be kept too (see keepStorage for a refusal)
    void keepStorage();
    job.resolve(outcome.value);
  }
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

/** A failure of the connection (not an answer of the server, not a stop). */
function isDrop(error: unknown): boolean {
  const name = typeof error === 'string' ? error : (error as { name?: string } | null)?.name;
  return name === 'TypeError' || name === 'NetworkError';
}

/** The size of a stored file; 0 when there is none. */
async function storedSize(name: string): Promise<number> {
  try {
    return (await (await (await downloadsFolder()).getFileHandle(name)).getFile()).size;
  } catch {
    return 0;
  }
}

let onlineWatched = false;

/** Back online, every job waiting to reconnect tries at once. */
function watchOnline(): void {
  if (onlineWatched || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  onlineWatched = true;
  window.addEventListener('online', () => {
    for (const job of jobs.all()) if (job.state === 'active') job.reconnect.online();
  });
}

/** The connection dropped or the server refused for now: the job continues later from what its file holds. */
function reconnectLater(job: WebJob, waitMs: number | null = null): void {
  watchOnline();
  job.reconnect.dropped(() => {
    if (job.state !== 'active') return;
    job.run = job.run.then(() => continueJob(job));
  }, waitMs);
}

async function continueJob(job: WebJob): Promise<void> {
  if (job.state !== 'active') return;
  job.received = await storedSize(job.name);
  await transfer(job, job.received);
}

/** The most bytes held before they are written: what a reload can lose. */
const BLOCK = 256 * 1024;
/** One read of a byte stream. */
const READ = 256 * 1024;
/** Bytes held longer than this are written at the next read, so a slow transfer keeps them too. */
const HOLD_MS = 500;

/**
 * Reads a body into one reusable block and hands the block to `write` whenever it is full or has
 * held its bytes for a while, at the end, and before a read failure is passed on (so a stop or a drop keeps every byte that
 * arrived). Memory stays at one block whatever the size of the file. A byte stream is read into
 * a small buffer of its own, since a read that fails takes the buffer it was given with it.
 */
async function drain(
  body: ReadableStream<Uint8Array> | null,
  onRead: (count: number) => void,
  write: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  if (!body) return;
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  const block = new Uint8Array(BLOCK);
  let filled = 0;
  let written = Date.now();
  const flush = async () => {
    if (filled > 0) await write(block.subarray(0, filled));
    filled = 0;
    written = Date.now();
  };
  const take = async (value: Uint8Array) => {
    let at = 0;
    while (at < value.byteLength) {
      const n = Math.min(BLOCK - filled, value.byteLength - at);
      block.set(value.subarray(at, at + n), filled);
      filled += n;
      at += n;
      if (filled === BLOCK) await flush();
    }
    if (filled > 0 && Date.now() - written >= HOLD_MS) await flush();
    if (value.byteLength > 0) onRead(value.byteLength);
  };
  try {
    if (byob) {
      let scratch = new ArrayBuffer(READ);
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(scratch));
        if (value) {
          scratch = value.buffer as ArrayBuffer;
          await take(value);
        }
        if (done) break;
      }
    } else {
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await take(value);
      }
    }
  } catch (error) {
    await flush().catch(() => undefined);
    throw error;
  }
  await flush();
}

async function transferInPage(job: WebJob, offset: number, run: RunState): Promise<void> {
  const controller = new AbortController();
  job.controller = controller;
  let writable: FileSystemWritableFileStream | null = null;
  let file: FileSystemFileHandle | null = null;
  try {
    const response = await fetch(job.url, { headers: rangeHeaders(job, offset), signal: controller.signal, cache: 'no-store' });
    if (response.status === 416 && rangeAlreadyWhole(offset, response.headers.get('content-range'))) {
      // stopped after the last byte: the file is whole
      await response.body?.cancel().catch(() => undefined);
      job.received = offset;
      end(job, { value: { jobId: job.jobId, statusCode: 200, bytesWritten: offset } });
      return;
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      if (!run.halted) refused(job, response.status, response.headers.get('retry-after'));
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
    accepted(job, start, validatorOf(response.headers.get('etag'), response.headers.get('last-modified')));
    job.received = start;
    file = await (await downloadsFolder()).getFileHandle(job.name, { create: true });
    writable = await file.createWritable({ keepExistingData: start > 0 });
    if (start > 0) {
      await writable.truncate(start);
      await writable.seek(start);
    }
    if (job.state !== 'active') throw new DOMException('stopped', 'AbortError');
    report(job);
    const out = writable;
    await drain(
      response.body,
      (count) => {
        job.received += count;
        job.reconnect.progressed();
        report(job);
      },
      (bytes) => out.write(bytes as Uint8Array<ArrayBuffer>),
    );
    await writable.close();
    writable = null;
    end(job, { value: { jobId: job.jobId, statusCode: response.status, bytesWritten: job.received } });
  } catch (error) {
    if (writable) {
      // a stop keeps the bytes so far; a discarded job throws its partial writes away
      if (job.state === 'ended') await writable.abort().catch(() => undefined);
      else await writable.close().catch(() => undefined);
    }
    if (run.halted && job.state !== 'ended' && file) {
      // a resume continues after what the file really holds
      job.received = await file
        .getFile()
        .then((stored) => stored.size)
        .catch(() => 0);
    }
    if (!run.halted && job.state === 'active') {
      if (isDrop(error)) reconnectLater(job);
      else end(job, { error });
    }
  } finally {
    if (job.controller === controller) job.controller = null;
  }
}

// --- the worker -----------------------------------------------------------------------------

interface WorkerMessage {
  type: 'ready' | 'head' | 'progress' | 'end';
  jobId?: number;
  supported?: boolean;
  total?: number;
  start?: number;
  received?: number;
  ok?: boolean;
  status?: number;
  error?: string | null;
  etag?: string | null;
  lastModified?: string | null;
  retryAfter?: string | null;
}

const WORKER_READY_MS = 3000;
let worker: Promise<Worker | null> | null = null;
const workerRuns = new Map<number, (message: WorkerMessage) => void>();

/** The transfer worker, or null where the browser cannot run it (then the page writes). */
function transferWorker(): Promise<Worker | null> {
  if (!worker) {
    worker = new Promise<Worker | null>((resolve) => {
      let made: Worker;
      try {
        if (typeof Worker === 'undefined' || typeof Blob === 'undefined') throw new Error('no workers');
        made = new Worker(URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })));
      } catch {
        resolve(null);
        return;
      }
      let ready = false;
      const unused = () => {
        clearTimeout(timer);
        made.terminate?.();
        resolve(null);
      };
      const timer = setTimeout(unused, WORKER_READY_MS);
      made.onerror = () => {
        if (!ready) {
          unused();
          return;
        }
        // A worker that broke down ends its runs as failed; the next transfer makes a new one.
        made.terminate?.();
        worker = null;
        for (const [jobId, handle] of [...workerRuns]) handle({ type: 'end', jobId, ok: false, status: 0, error: 'worker failed' });
      };
      made.onmessage = (event: MessageEvent<WorkerMessage>) => {
        const message = event.data ?? ({} as WorkerMessage);
        if (message.type === 'ready') {
          if (!message.supported) {
            unused();
            return;
          }
          ready = true;
          clearTimeout(timer);
          resolve(made);
          return;
        }
        if (typeof message.jobId === 'number') workerRuns.get(message.jobId)?.(message);
      };
    });
  }
  return worker;
}

function transferInWorker(runner: Worker, job: WebJob, offset: number, run: RunState): Promise<void> {
  return new Promise<void>((resolve) => {
    job.inWorker = true;
    workerRuns.set(job.jobId, (message) => {
      if (message.type === 'head') {
        job.total = Number(message.total) || 0;
        const start = Number(message.start) || 0;
        accepted(job, start, validatorOf(message.etag, message.lastModified));
        job.received = start;
        report(job);
      } else if (message.type === 'progress') {
        job.received = Number(message.received) || job.received;
        job.reconnect.progressed();
        report(job);
      } else if (message.type === 'end') {
        workerRuns.delete(job.jobId);
        job.inWorker = false;
        const status = Number(message.status) || 0;
        job.received = Number(message.received) || 0;
        if (message.ok) {
          end(job, { value: { jobId: job.jobId, statusCode: status, bytesWritten: job.received } });
        } else if (run.halted) {
          // stopped or discarded: the job's own state says what comes next
        } else if (status !== 0 && (status < 200 || status > 299)) {
          refused(job, status, message.retryAfter ?? null);
        } else if (job.state === 'active') {
          if (isDrop(message.error)) reconnectLater(job);
          else end(job, { error: new Error(message.error ?? 'download failed') });
        }
        resolve();
      }
    });
    runner.postMessage({ type: 'run', jobId: job.jobId, url: job.url, name: job.name, folder: FOLDER, offset, headers: rangeHeaders(job, offset) });
  });
}

async function transfer(job: WebJob, offset: number): Promise<void> {
  if (job.state !== 'active') return;
  const runner = await transferWorker();
  if (job.state !== 'active') return;
  const run: RunState = { halted: false };
  job.current = run;
  if (runner) await transferInWorker(runner, job, offset, run);
  else await transferInPage(job, offset, run);
}

/** Stops the job's current run, wherever it runs. */
function halt(job: WebJob): void {
  if (job.current) job.current.halted = true;
  job.controller?.abort();
  if (job.inWorker) {
    worker?.then((runner) => runner?.postMessage({ type: 'halt', jobId: job.jobId })).catch(() => undefined);
  }
}

function discard(job: WebJob): Promise<void> {
  end(job, { error: new DownloadDiscarded() });
  halt(job);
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
    validator: null,
    state: 'active',
    received: 0,
    total: 0,
    controller: null,
    inWorker: false,
    run: Promise.resolve(),
    current: null,
    gate: new ProgressGate(request.progressDivider ?? 1),
    notify: request.progress,
    reconnect: new Reconnector(isOnline),
    resolve,
    reject,
  };
  jobs.add(job);
  job.run = previous.then(async () => {
    if (job.state !== 'active') return;
    const part = request.resume ? readPart(job.name) : null;
    const kept = part && part.url === job.url ? await storedSize(job.name) : 0;
    if (job.state !== 'active') return;
    if (part && kept > 0) {
      // bytes of an earlier run: continued by a range that the validator proves
      job.validator = part.validator;
      job.total = part.total;
      job.received = kept;
      return transfer(job, kept);
    }
    forgetPart(job.name);
    return transfer(job, 0);
  });
  return { jobId: job.jobId, promise };
}

export function stopDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.state !== 'active') return;
  job.state = 'stopped';
  job.reconnect.cancel();
  halt(job);
}

export async function isResumable(jobId: number): Promise<boolean> {
  const job = jobs.get(jobId);
  return !!job && job.state === 'stopped';
}

export function resumeDownload(jobId: number): void {
  const job = jobs.get(jobId);
  if (!job || job.state !== 'stopped') return;
  job.state = 'active';
  // from what the file really holds, after a stop or a drop alike
  job.run = job.run.then(() => continueJob(job));
}

export function runningJob(key: string): number | null {
  return jobs.byKey(key)?.jobId ?? null;
}

export async function fileExists(path: string): Promise<boolean> {
  return (await storedSize(fileNameOf(path))) > 0;
}

export async function deleteFile(path: string): Promise<void> {
  await discardFile(path);
  try {
    forgetPart(fileNameOf(path));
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
  fileExists,
  deleteFile,
  playableUri,
  releasePlayable,
};

export default downloader;
