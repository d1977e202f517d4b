// The file downloader's contract, shared by the native and web adapters.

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
