// Shared failure tests for results that did arrive.
import { isEmptyLike } from '../shell/foundation/emptyLike';

/** True when an arrived result is a failure: empty-like, status 500, a message, or a list whose first item has an error. */
export function isRejected(result: unknown): boolean {
  try {
    if (isEmptyLike(result)) return true;
    if (typeof result !== 'object') return false;
    const record = result as Record<string | number, unknown>;
    if (record.status === 500 || record.status === '500') return true;
    if (!isEmptyLike(record.message)) return true;
    const first = record[0];
    if (first !== undefined && first !== null && typeof first === 'object') {
      if (!isEmptyLike((first as Record<string, unknown>).error)) return true;
    }
    return false;
  } catch {
    // a value whose fields cannot be read counts as a failure
    return true;
  }
}
