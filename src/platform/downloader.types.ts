// The file downloader's contract, shared by the native and web adapters, and the pieces both use.

export interface DownloadProgressNotice {
  jobId: number;
  bytesWritten: number;
  /** Total size in bytes; 0 or less when the server gave none. */
  contentLength: number;
}

export interface DownloadCompletion {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

export interface DownloadRequest {
  /** Names the job so that a later caller can find it while it exists (the lesson's permalink). */
  key?: string;
  fromUrl: string;
  toFile: string;
  /** Let the transfer go on while the app is in the background (where the platform can). */
  background?: boolean;
  /** Notices come at whole percentages divisible by this number; 1 when absent. */
  progressDivider?: number;
  /**
   * Continue from the bytes already in the target file, where an earlier transfer of the same
   * address left them with the proof of their version; otherwise the file is fetched from 0.
   */
  resume?: boolean;
  progress?: (notice: DownloadProgressNotice) => void;
}

export interface DownloadJob {
  jobId: number;
  /**
   * Settles once: with the HTTP status when the transfer completes (also after stops and resumes),
   * or rejects when it fails (`DownloadHttpError` for an answer that refuses the file for good) or
   * is discarded (a new transfer to the same file, or the file deleted). Passing refusals (5xx,
   * 408, 429) and dropped connections are tried again and end nothing; a failure keeps the bytes.
   */
  promise: Promise<DownloadCompletion>;
}

export interface Downloader {
  /** The app's private documents directory, without a trailing "/". */
  documentDirectory: string;
  downloadFile(request: DownloadRequest): DownloadJob;
  /** Stops a running transfer; it stays resumable where the platform allows. */
  stopDownload(jobId: number): void;
  isResumable(jobId: number): Promise<boolean>;
  resumeDownload(jobId: number): void;
  /** The job under `key` that has neither completed nor failed yet, or null. */
  runningJob(key: string): number | null;
  /** Whether a file is there and holds bytes. */
  fileExists(path: string): Promise<boolean>;
  /** Deletes a file, discarding any job that writes it; a missing file counts as deleted. */
  deleteFile(path: string): Promise<void>;
  /** An address the video player can open for a local file; rejects when the file is missing. */
  playableUri(path: string): Promise<string>;
  /** Frees what `playableUri` took for `uri`. */
  releasePlayable(uri: string): void;
}

export class DownloadDiscarded extends Error {
  constructor() {
    super('download discarded');
    this.name = 'DownloadDiscarded';
  }
}

export class DownloadHttpError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP ${statusCode}`);
    this.name = 'DownloadHttpError';
  }
}

const UNKNOWN_LENGTH_STEP = 1024 * 1024;

/**
 * Decides which byte counts become progress notices: with a known length, the first count and
 * then every time the whole percentage reaches a new multiple of the divider; without one, every
 * further megabyte.
 */
export class ProgressGate {
  private lastStep = -1;
  private lastBytes = -1;

  constructor(private readonly divider: number = 1) {}

  reset(): void {
    this.lastStep = -1;
    this.lastBytes = -1;
  }

  shouldNotify(bytesWritten: number, contentLength: number): boolean {
    if (!(contentLength > 0)) {
      if (this.lastBytes < 0 || bytesWritten - this.lastBytes >= UNKNOWN_LENGTH_STEP) {
        this.lastBytes = bytesWritten;
        return true;
      }
      return false;
    }
    const divider = this.divider >= 1 ? Math.floor(this.divider) : 1;
    // rounded as the shown percentage is, so that notices land on the multiples where they can
    const percent = Math.floor((100 * Math.min(bytesWritten, contentLength)) / contentLength + 0.5);
    const step = Math.floor(percent / divider);
    if (step > this.lastStep) {
      this.lastStep = step;
      return true;
    }
    return false;
  }
}

/** Job bookkeeping: identifiers, the jobs by key and by target file. */
export class JobTable<J extends { jobId: number; key?: string; toFile: string }> {
  private nextId = 1;
  private readonly jobs = new Map<number, J>();

  newId(): number {
    return this.nextId++;
  }

  add(job: J): void {
    this.jobs.set(job.jobId, job);
  }

  get(jobId: number): J | undefined {
    return this.jobs.get(jobId);
  }

  remove(jobId: number): void {
    this.jobs.delete(jobId);
  }

  byKey(key: string): J | undefined {
    let found: J | undefined;
    for (const job of this.jobs.values()) if (job.key === key) found = job;
    return found;
  }

  byFile(toFile: string): J[] {
    return [...this.jobs.values()].filter((job) => job.toFile === toFile);
  }

  all(): J[] {
    return [...this.jobs.values()];
  }
}

/** A promise with its settle functions at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be listening (a discarded job); the rejection must not surface as unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

export function fileNameOf(path: string): string {
  const clean = String(path ?? '');
  const at = clean.lastIndexOf('/');
  return at >= 0 ? clean.slice(at + 1) : clean;
}

export { Reconnector, isTemporaryStatus, reconnectPolicy, retryAfterMs } from './downloadRetry';

/**
 * What proves a stored part is of the file the server has now: its entity tag when strong, or
 * else its modification date; null when the answer carries neither. Sent as `If-Range`.
 */
export function validatorOf(etag: string | null | undefined, lastModified: string | null | undefined): string | null {
  const tag = String(etag ?? '').trim();
  if (tag !== '' && !tag.startsWith('W/')) return tag;
  const date = String(lastModified ?? '').trim();
  return date !== '' ? date : null;
}

/** What a transfer keeps beside a part of a file, so that a later run can continue it by range. */
export interface PartRecord {
  url: string;
  validator: string;
  /** The whole file's size; 0 when unknown. */
  total: number;
}

export function parsePartRecord(text: string | null | undefined): PartRecord | null {
  try {
    const value = JSON.parse(String(text ?? '')) as Partial<PartRecord> | null;
    if (!value || typeof value.url !== 'string' || typeof value.validator !== 'string' || value.validator === '') return null;
    return { url: value.url, validator: value.validator, total: Number(value.total) > 0 ? Number(value.total) : 0 };
  } catch {
    return null;
  }
}

/** The HTTP status named by a transfer failure ("HTTP 416", "server returned HTTP 404"), or null. */
export function httpStatusOf(error: unknown): number | null {
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? '');
  const match = /\bHTTP (\d{3})\b/.exec(message);
  return match ? Number(match[1]) : null;
}

/**
 * Whether a resume answered 416 ("range not satisfiable") found the file already whole: the
 * range started at the file's size, and the server's size (from "bytes *\/size", when given)
 * is that size.
 */
export function rangeAlreadyWhole(offset: number, contentRange: string | null | undefined, knownTotal = 0): boolean {
  if (!(offset > 0)) return false;
  const match = /\/(\d+)\s*$/.exec(contentRange ?? '');
  const total = match ? Number(match[1]) : knownTotal;
  return !(total > 0) || total === offset;
}
