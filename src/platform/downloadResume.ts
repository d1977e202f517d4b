// Continuing a transfer by range from the part a previous run stored.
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
