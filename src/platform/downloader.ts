import { DownloadTask, File, FileMode, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { subscribeConnectivity } from './connectivity';
import { JobTable, deferred } from './downloadJobs';
import { ProgressGate } from './downloadProgress';
import { parsePartRecord, rangeAlreadyWhole, validatorOf } from './downloadResume';
import { Reconnector, httpStatusOf, isTemporaryStatus } from './downloadRetry';
import { DownloadDiscarded, DownloadHttpError, type DownloadCompletion, type DownloadJob, type DownloadRequest, type Downloader } from './downloader.types';

export * from './downloader.types';

// File downloader on iOS and Android: one expo-file-system DownloadTask per run of a job, into
// the documents directory. A task settles only for a 2xx answer (other statuses reject it), so a
// completed job reports 200.
//
// A dropped connection, or a passing refusal of the server (5xx, 408, 429), does not end the job:
// it continues by itself after growing pauses, then slowly while online, and at once when the
// device is back online; any other refusal fails it, keeping its bytes. It continues from the
// bytes in the target file, by a Range request proved with `If-Range` (the validator comes from a
// HEAD request beside the first run, and is kept beside the file for a later app run). Android
// writes the target file as bytes arrive and appends a continuation to it itself. iOS keeps a
// broken transfer's bytes to itself, so there a continuation fetches the rest in bounded
// segments, each into a file of its own that is appended to the target once whole; a drop then
// loses one segment at most. An answer that ignores the range (the file changed) starts over.

/** A ranged part of the file fetched on its own (iOS) and appended to the target once whole. */
interface Segment {
  from: number;
  length: number;
  path: string;
  /** The answer carried the whole file instead (the range was not honoured). */
  whole: boolean;
}

interface NativeJob {
  jobId: number;
  key?: string;
  toFile: string;
  url: string;
  /** The file's validator, sent as If-Range with every ranged request; null while unknown. */
  validator: string | null;
  /** Counts the starts from 0 of another version of the file; a late probe of an older one is ignored. */
  version: number;
  segment: Segment | null;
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

/** The size of one segment of a continuation on iOS. */
export const SEGMENT_BYTES = 4 * 1024 * 1024;

let online = true;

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
    if (job.segment) removeFile(job.segment.path);
    if (outcome.value) removeFile(partPath(job.toFile));
  } catch {
    // left for the next transfer of the file to clear
  }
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

/** Where the validator of a file's part is kept. */
function partPath(path: string): string {
  return `${path}.range`;
}

function readPart(path: string) {
  try {
    const file = new File(partPath(path));
    return file.exists ? parsePartRecord(file.textSync()) : null;
  } catch {
    return null;
  }
}

function writePart(job: NativeJob): void {
  try {
    const file = new File(partPath(job.toFile));
    if (job.validator) file.write(JSON.stringify({ url: job.url, validator: job.validator, total: job.total }));
    else if (file.exists) file.delete();
  } catch {
    // without it a later app run fetches the file from 0
  }
}

/** Learns the file's validator (and size) beside a run that fetches it from 0. */
function probe(job: NativeJob): void {
  if (typeof fetch !== 'function') return;
  const version = job.version;
  fetch(job.url, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => {
      if (job.settled || job.version !== version || !response.ok) return;
      job.validator = validatorOf(response.headers.get('etag'), response.headers.get('last-modified'));
      const length = Number(response.headers.get('content-length'));
      if (!(job.total > 0) && length > 0) job.total = length;
      writePart(job);
    },
    () => undefined,
  );
}

/** The server sent another version of the file: its validator is learnt anew. */
function newVersion(job: NativeJob): void {
  job.version += 1;
  job.validator = null;
  probe(job);
}

function rangeHeaders(job: NativeJob, range: string): Record<string, string> {
  return job.validator ? { Range: range, 'If-Range': job.validator } : { Range: range };
}

function complete(job: NativeJob): void {
  settle(job, { value: { jobId: job.jobId, statusCode: 200, bytesWritten: job.bytesWritten } });
}

/** Follows one run of the task (the first download, a resume or a reconnection) to its end or its pause. */
function follow(job: NativeJob, task: DownloadTask, run: Promise<File | null>): void {
  run.then(
    (file) => {
      if (job.task !== task || job.settled) return;
      // null: paused; the job waits for a resume or a discard
      if (!file) return;
      if (job.segment) segmentDone(job);
      else complete(job);
    },
    (error: unknown) => {
      if (job.task !== task || job.settled) return;
      const status = httpStatusOf(error);
      if (status === 416 && job.segment) {
        // the segment started at the file's end: the file is whole
        if (rangeAlreadyWhole(job.segment.from, null, job.total)) {
          job.bytesWritten = job.segment.from;
          complete(job);
          return;
        }
      }
      if (status === 416 && job.resuming) {
        // the stop came after the last byte: the file is whole
        const size = sizeOf(job.toFile);
        if (rangeAlreadyWhole(size, null, job.total)) {
          job.bytesWritten = size;
          complete(job);
          return;
        }
      }
      if (task.state === 'cancelled' || (status !== null && !isTemporaryStatus(status))) {
        settle(job, { error: status !== null ? new DownloadHttpError(status) : error });
        return;
      }
      if (job.halted) return;
      job.reconnect.dropped(() => reconnect(job));
      watchConnectivity();
    },
  );
}

/** A segment is whole: appended to the target (or, carrying the whole file, put in its place). */
function segmentDone(job: NativeJob): void {
  const segment = job.segment!;
  job.segment = null;
  try {
    if (segment.whole) {
      removeFile(job.toFile);
      new File(segment.path).moveSync(new File(job.toFile));
      job.bytesWritten = sizeOf(job.toFile);
      complete(job);
      return;
    }
    appendFile(job.toFile, segment.path);
    removeFile(segment.path);
  } catch (error) {
    settle(job, { error });
    return;
  }
  const size = sizeOf(job.toFile);
  job.bytesWritten = size;
  if (job.total > 0 && size >= job.total) complete(job);
  else reconnect(job);
}

const COPY_BYTES = 256 * 1024;

/** Appends the bytes of `from` to the file `to`. */
function appendFile(to: string, from: string): void {
  const target = new File(to);
  if (!target.exists) target.create();
  const out = target.open(FileMode.Append);
  const input = new File(from).open(FileMode.ReadOnly);
  try {
    for (;;) {
      const bytes = input.readBytes(COPY_BYTES);
      if (bytes.byteLength === 0) break;
      out.writeBytes(bytes);
    }
  } finally {
    input.close();
    out.close();
  }
}

function progressed(job: NativeJob, bytesWritten: number, totalBytes: number): void {
  if (bytesWritten > job.bytesWritten) job.reconnect.progressed();
  else if (bytesWritten < job.bytesWritten && job.resuming) {
    // the server sent the whole file again (it changed): the notices start over with it
    job.gate.reset();
    job.resuming = false;
    newVersion(job);
  }
  job.bytesWritten = bytesWritten;
  if (totalBytes > 0) job.total = totalBytes;
  if (job.gate.shouldNotify(bytesWritten, job.total)) {
    job.notify?.({ jobId: job.jobId, bytesWritten, contentLength: job.total > 0 ? job.total : 0 });
  }
}

function taskOptions(job: NativeJob, headers?: Record<string, string>) {
  return {
    sessionType: job.background ? ('background' as const) : ('foreground' as const),
    ...(headers ? { headers } : {}),
    onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
      if (job.settled || jobs.get(job.jobId) !== job) return;
      const segment = job.segment;
      if (!segment) {
        progressed(job, bytesWritten, totalBytes);
        return;
      }
      if (totalBytes > 0 && totalBytes !== segment.length && !segment.whole) {
        // not the part asked for: the whole (changed) file, which replaces the kept bytes
        segment.whole = true;
        job.bytesWritten = 0;
        job.gate.reset();
        newVersion(job);
      }
      if (segment.whole) progressed(job, bytesWritten, totalBytes);
      else progressed(job, segment.from + bytesWritten, 0);
    },
  };
}

function makeTask(job: NativeJob, from?: number): DownloadTask {
  if (from !== undefined) {
    // Android appends to the file from the offset where it ends
    return DownloadTask.fromSavable(
      { url: job.url, fileUri: job.toFile, isDirectory: false, resumeData: String(from) },
      taskOptions(job, job.validator ? { 'If-Range': job.validator } : undefined),
    );
  }
  return new DownloadTask(job.url, new File(job.toFile), taskOptions(job));
}

/** The next segment from `from` (iOS): a bounded range, into a file of its own. */
function makeSegmentTask(job: NativeJob, from: number): DownloadTask {
  const length = Math.min(SEGMENT_BYTES, job.total - from);
  const segment: Segment = { from, length, path: `${job.toFile}.segment`, whole: false };
  removeFile(segment.path);
  job.segment = segment;
  // from the file's end an open range: the answer 416 then says the file is whole
  const range = length > 0 ? `bytes=${from}-${from + length - 1}` : `bytes=${from}-`;
  return new DownloadTask(job.url, new File(segment.path), taskOptions(job, rangeHeaders(job, range)));
}

/** Continues a job after a dropped connection: from the bytes in the file where it can. */
function reconnect(job: NativeJob): void {
  if (job.settled || job.halted) return;
  try {
    job.task.release();
  } catch {
    // already released
  }
  if (job.segment) removeFile(job.segment.path);
  job.segment = null;
  try {
    const kept = sizeOf(job.toFile);
    if (kept > 0 && Platform.OS === 'ios' && job.total > 0) {
      const task = makeSegmentTask(job, kept);
      job.task = task;
      job.resuming = true;
      job.bytesWritten = kept;
      follow(job, task, task.downloadAsync());
    } else if (kept > 0) {
      const task = makeTask(job, kept);
      job.task = task;
      job.resuming = true;
      job.bytesWritten = kept;
      follow(job, task, task.resumeAsync());
    } else {
      // nothing kept: from 0, and the label with it
      restartFromZero(job);
    }
  } catch (error) {
    settle(job, { error });
  }
}

function restartFromZero(job: NativeJob): void {
  removeFile(job.toFile);
  if (job.bytesWritten > 0) {
    job.gate.reset();
    job.bytesWritten = 0;
    job.notify?.({ jobId: job.jobId, bytesWritten: 0, contentLength: job.total > 0 ? job.total : 0 });
    job.gate.shouldNotify(0, job.total);
  }
  if (Platform.OS === 'ios' && job.total > 0) {
    // bounded segments from here on, so that the next drop keeps what arrived
    const task = makeSegmentTask(job, 0);
    job.task = task;
    job.resuming = true;
    follow(job, task, task.downloadAsync());
    return;
  }
  const task = makeTask(job);
  job.task = task;
  job.resuming = false;
  follow(job, task, task.downloadAsync());
}

let connectivityWatched = false;

/** Back online, every job waiting to reconnect tries at once. */
function watchConnectivity(): void {
  if (connectivityWatched) return;
  connectivityWatched = true;
  subscribeConnectivity((report) => {
    online = report.isConnected;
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

function isOnline(): boolean {
  return online;
}

export function downloadFile(request: DownloadRequest): DownloadJob {
  const jobId = jobs.newId();
  const { promise, resolve, reject } = deferred<DownloadCompletion>();
  for (const old of jobs.byFile(request.toFile)) discard(old);
  try {
    const part = request.resume ? readPart(request.toFile) : null;
    const kept = part && part.url === request.fromUrl ? sizeOf(request.toFile) : 0;
    if (!(kept > 0)) {
      // a fresh transfer starts from an empty file
      removeFile(request.toFile);
      removeFile(partPath(request.toFile));
    }
    const job = {
      jobId,
      key: request.key,
      toFile: request.toFile,
      url: request.fromUrl,
      validator: kept > 0 ? part!.validator : null,
      version: 0,
      segment: null,
      background: request.background !== false,
      bytesWritten: 0,
      total: kept > 0 ? part!.total : 0,
      resuming: false,
      halted: false,
      gate: new ProgressGate(request.progressDivider ?? 1),
      notify: request.progress,
      reconnect: new Reconnector(isOnline),
      settled: false,
      resolve,
      reject,
    } as NativeJob;
    jobs.add(job);
    watchConnectivity();
    if (kept > 0) {
      // bytes of an earlier app run: continued by a range that the validator proves
      job.task = null as unknown as DownloadTask;
      reconnect(job);
    } else {
      const task = makeTask(job);
      job.task = task;
      follow(job, task, task.downloadAsync());
      probe(job);
    }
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
    // Android continues from what the file holds, which may lag the last notice
    if (Platform.OS === 'android' && !job.segment) job.bytesWritten = Math.min(job.bytesWritten, sizeOf(job.toFile));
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
  removeFile(partPath(path));
  removeFile(`${path}.segment`);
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
