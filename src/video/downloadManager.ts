import type { ContentRecord, DownloadRecord, DownloadsMap } from '../api/records';
import { downloader, type DownloadCompletion, type DownloadProgressNotice } from '../platform/downloader';
import { finishedByAnotherUser, keepUserDownloads } from '../shell/foundation/userDownloads';
import { getLocalUser } from '../shell/foundation/savedUsers';
import { captureSession, subscribeSession, type SessionChange, type SessionTicket } from '../shell/foundation/session';
import { providedStore, type Dispatch } from '../shell/foundation/store';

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

/** The store's download records as they stand now, every dispatch applied (none without a store). */
export function currentDownloads(): DownloadsMap {
  const downloads = providedStore()?.getState().downloads;
  return downloads && typeof downloads === 'object' ? { ...downloads } : {};
}

/** Writes one lesson's record; the store merges it, leaving the other records as they are. */
export function writeRecord(dispatch: Dispatch, permalink: string, record: DownloadRecord): void {
  dispatch({ downloads: { [permalink]: record } });
}

/** Takes one lesson's record out of the store and returns the remaining map. */
export function removeRecord(dispatch: Dispatch, permalink: string): DownloadsMap {
  const rest = currentDownloads();
  delete rest[permalink];
  // Merging never drops an entry: the remaining map replaces the stored one whole.
  dispatch({ type: 'replaceFields', downloads: { ...rest } });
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
  /** Continue the bytes an earlier transfer of the lesson left in its file, where they can be. */
  resume?: boolean;
}

/**
 * What a lesson's transfer reports to: the session it runs for, with that session's store and
 * stored downloads. Notices and completions look it up when they arrive, so a transfer resumed
 * after a new sign-in reports to the new session, and one of an ended session to nobody.
 */
interface Binding extends Omit<StartOptions, 'url' | 'path'> {
  session: SessionTicket;
  /** The downloader's job; null while the start is still being prepared. */
  jobId: number | null;
}

const bindings = new Map<string, Binding>();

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

function bound(permalink: string, jobId: number): Binding | null {
  const binding = bindings.get(permalink);
  if (!binding || binding.jobId !== jobId || !binding.session.isCurrent()) return null;
  return binding;
}

function finish(permalink: string, binding: Binding, jobId: number): void {
  if (bindings.get(permalink) === binding) bindings.delete(permalink);
  writeRecord(binding.dispatch, permalink, finishedRecord(binding.content, jobId));
  binding.setUserDownloads?.(currentDownloads());
  binding.onSuccess?.();
  binding.release?.();
}

function onNotice(permalink: string, notice: DownloadProgressNotice): void {
  const binding = bound(permalink, notice.jobId);
  if (!binding) return;
  const { jobId, bytesWritten, contentLength } = notice;
  writeRecord(binding.dispatch, permalink, downloadingRecord(binding.content, progressPercent(bytesWritten, contentLength), jobId));
}

async function onCompletion(permalink: string, { jobId, statusCode }: DownloadCompletion): Promise<void> {
  if (!isSuccessStatus(statusCode)) {
    // a failure like any other: the record and the bytes so far stay for a resume
    if (bindings.get(permalink)?.jobId === jobId) bindings.delete(permalink);
    return;
  }
  const binding = bound(permalink, jobId);
  if (!binding) return;
  // After a sign-out the store and the stored downloads belong to someone else.
  if (!(await ownerStillSignedIn(binding.owner))) return;
  if (bound(permalink, jobId) !== binding) return;
  finish(permalink, binding, jobId);
}

/** Whether another saved user's finished download keeps this lesson's file, which is then complete. */
async function keptByAnotherUser(permalink: string, owner: StartOptions['owner']): Promise<boolean> {
  try {
    return await finishedByAnotherUser(permalink, owner);
  } catch {
    return true;
  }
}

/**
 * Writes the 0 % record and starts the transfer; resolves with its job identifier, or null when
 * no transfer was needed or the start was overtaken (a removal, another start, a sign-out).
 * Notices update the record; completion marks it finished and stores the user's downloads. A
 * failure writes nothing and keeps the file's bytes; an answer that is not 2xx counts as one. A
 * lesson whose file another saved user keeps finished is taken as it is, without a transfer,
 * since the file is named by the lesson and must not be written over. (On iOS the file system
 * module closes the background session of a finished job itself.)
 */
export async function startTransfer(options: StartOptions): Promise<number | null> {
  const { content, permalink, url, path, dispatch } = options;
  const binding: Binding = { ...options, session: captureSession(), jobId: null };
  bindings.set(permalink, binding);
  writeRecord(dispatch, permalink, downloadingRecord(content, 0, 0));
  const overtaken = () => bindings.get(permalink) !== binding || !binding.session.isCurrent();
  const kept = await keptByAnotherUser(permalink, options.owner);
  if (overtaken()) return null;
  // a kept lesson whose file has gone is fetched again, which harms nobody's copy
  const whole = kept && (await downloader.fileExists(path).catch(() => false));
  if (overtaken()) return null;
  if (whole) {
    finish(permalink, binding, 0);
    return null;
  }
  const job = downloader.downloadFile({
    key: permalink,
    fromUrl: url,
    toFile: path,
    background: true,
    progressDivider: PROGRESS_DIVIDER,
    resume: options.resume === true,
    progress: (notice) => onNotice(permalink, notice),
  });
  binding.jobId = job.jobId;
  job.promise.then(
    (completion) => onCompletion(permalink, completion),
    () => {
      if (bindings.get(permalink)?.jobId === job.jobId) bindings.delete(permalink);
    },
  );
  return job.jobId;
}

export interface ResumeOptions extends Omit<StartOptions, 'url' | 'path' | 'onSuccess' | 'release'> {
  jobId: number;
}

/** Resumes a stopped transfer; from now on it reports to the session in which it was resumed. */
export function resumeTransfer(options: ResumeOptions): void {
  const { permalink, jobId } = options;
  const previous = bindings.get(permalink);
  bindings.set(permalink, {
    ...(previous?.jobId === jobId && previous.session.isCurrent() ? previous : {}),
    ...options,
    session: captureSession(),
    jobId,
  });
  downloader.resumeDownload(jobId);
}

/**
 * Deletes a lesson's file, unless another saved user keeps the lesson finished (the file is
 * named by the lesson, so it is theirs too). Any start still being prepared for the lesson
 * gives up.
 */
export async function deleteLessonFile(permalink: string, path: string, owner?: StartOptions['owner']): Promise<void> {
  bindings.delete(permalink);
  if (await keptByAnotherUser(permalink, owner)) return;
  await downloader.deleteFile(path);
}

/**
 * At a sign-out the leaving user's transfers stop, and every record of the store is kept among
 * that user's stored downloads as it stands, whatever its state (a running transfer's with its
 * percentage, one cut by a reload or a failure, a finished one), so that the lesson shows it again
 * at the next sign-in. The store is read at once, before the sign-out empties it; nothing of that
 * session reaches the store from then on.
 */
async function onSessionChange(change: SessionChange): Promise<void> {
  const records = change.kind === 'signOut' ? currentDownloads() : {};
  const leaving = [...bindings.entries()];
  bindings.clear();
  if (change.kind !== 'signOut') return;
  const keys = new Set([...leaving.map(([permalink]) => permalink), ...Object.keys(records)]);
  for (const permalink of keys) {
    const running = downloader.runningJob(permalink);
    if (running !== null) downloader.stopDownload(running);
    const binding = leaving.find(([key]) => key === permalink)?.[1];
    if (binding?.jobId && binding.jobId !== running) downloader.stopDownload(binding.jobId);
  }
  if (Object.keys(records).length > 0) await keepUserDownloads(change.user, records);
}

subscribeSession(onSessionChange);
