import type { ContentRecord, DownloadRecord, DownloadsMap } from '../api/records';
import { downloader } from '../platform/downloader';
import { getLocalUser } from '../shell/persistence';
import type { Dispatch } from '../shell/store';

// The download records of the lessons and the transfers behind them. A transfer outlives the
// control that started it, so everything it writes goes through here, not through a component.

export const PROGRESS_DIVIDER = 8;

/** Whole per cent received, halves rounded up; null when the length is unknown. */
export function progressPercent(bytesWritten: number, contentLength: number): number | null {
  if (!(contentLength > 0) || !Number.isFinite(contentLength)) return null;
  const ratio = Math.max(0, Math.min(1, (Number(bytesWritten) || 0) / contentLength));
  return Math.floor(100 * ratio + 0.5);
}

function recordOf(content: ContentRecord | DownloadRecord, fields: Partial<DownloadRecord>): DownloadRecord {
  const { lengthUnknown: _dropped, ...rest } = (content ?? {}) as DownloadRecord;
  return { ...rest, ...fields };
}

/** The label of a running transfer: its percentage, or a plain word when the size is unknown. */
export function downloadingLabel(record: DownloadRecord | null | undefined): string {
  if (record?.lengthUnknown) return 'Baixando';
  const progress = Number(record?.progress);
  return `${Number.isFinite(progress) ? Math.round(progress) : 0} %`;
}

export function downloadingRecord(
  content: ContentRecord | DownloadRecord,
  progress: number | null,
  downloadId: number,
): DownloadRecord {
  if (progress === null) return recordOf(content, { status: 'downloading', progress: 0, downloadId, lengthUnknown: true });
  return recordOf(content, { status: 'downloading', progress, downloadId });
}

export function finishedRecord(content: ContentRecord | DownloadRecord, downloadId: number): DownloadRecord {
  return recordOf(content, { status: 'finished', progress: 100, downloadId });
}

export function isSuccessStatus(statusCode: unknown): boolean {
  return typeof statusCode === 'number' && statusCode >= 200 && statusCode <= 299;
}

/**
 * The latest downloads map as far as this app run knows it: the store's map as last drawn,
 * with every write of the download manager since laid over. A transfer that ends after its
 * control has gone stores this map as the user's downloads, so that no other lesson's record
 * is stored stale.
 */
let latest: DownloadsMap = {};
let observed: DownloadsMap | undefined;

export function observeDownloads(map: DownloadsMap | null | undefined): void {
  const current = map && typeof map === 'object' ? map : {};
  if (current === observed) return;
  observed = current;
  latest = { ...current };
}

export function currentDownloads(): DownloadsMap {
  return { ...latest };
}

/** Writes one lesson's record; the store merges it, leaving the other records as they are. */
export function writeRecord(dispatch: Dispatch, permalink: string, record: DownloadRecord): void {
  latest = { ...latest, [permalink]: record };
  dispatch({ downloads: { [permalink]: record } });
}

/** Takes one lesson's record out of the store and returns the remaining map. */
export function removeRecord(dispatch: Dispatch, permalink: string): DownloadsMap {
  const rest = { ...latest };
  delete rest[permalink];
  latest = rest;
  // Merging never drops an entry, so the map is first cleared and then given whole.
  dispatch({ downloads: false as unknown as DownloadsMap });
  dispatch({ downloads: { ...rest } });
  return { ...rest };
}

export interface StartOptions {
  content: ContentRecord | DownloadRecord;
  permalink: string;
  url: string;
  path: string;
  dispatch: Dispatch;
  setUserDownloads?: (downloads: DownloadsMap) => void;
  onSuccess?: () => void;
  release?: () => void;
  /** `uid` of the signed-in user who started the transfer, when known. */
  owner?: string | number | null;
}

/** Whether the user who started a transfer is still the one signed in on the phone. */
async function ownerStillSignedIn(owner: StartOptions['owner']): Promise<boolean> {
  if (owner === undefined || owner === null || owner === '') return true;
  try {
    const latest = await getLocalUser(null);
    return !!latest && String(latest.uid) === String(owner);
  } catch {
    return true;
  }
}

/**
 * Writes the 0 % record and starts the transfer; returns its job identifier. Notices update
 * the record; completion marks it finished and stores the user's downloads. A failure writes
 * nothing; an answer that is not 2xx counts as a failure and its file goes. (On iOS the file
 * system module closes the background session of a finished job itself.)
 */
export function startTransfer(options: StartOptions): number {
  const { content, permalink, url, path, dispatch } = options;
  writeRecord(dispatch, permalink, downloadingRecord(content, 0, 0));
  const job = downloader.downloadFile({
    key: permalink,
    fromUrl: url,
    toFile: path,
    background: true,
    progressDivider: PROGRESS_DIVIDER,
    progress: ({ jobId, bytesWritten, contentLength }) => {
      writeRecord(dispatch, permalink, downloadingRecord(content, progressPercent(bytesWritten, contentLength), jobId));
    },
  });
  job.promise.then(
    async ({ jobId, statusCode }) => {
      if (!isSuccessStatus(statusCode)) {
        downloader.deleteFile(path).catch(() => undefined);
        return;
      }
      // After a sign-out the store and the stored downloads belong to someone else.
      if (!(await ownerStillSignedIn(options.owner))) return;
      writeRecord(dispatch, permalink, finishedRecord(content, jobId));
      options.setUserDownloads?.(currentDownloads());
      options.onSuccess?.();
      options.release?.();
    },
    () => undefined,
  );
  return job.jobId;
}
