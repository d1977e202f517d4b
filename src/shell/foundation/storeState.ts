import type { AnswerEntry, DownloadsMap } from '../../api/records';
import { isEmptyLike } from './emptyLike';
import { STORE_KEY, isPlainRecord, readRecord, write, type AnyRecord } from './persistence';

// The store's record: its fields and defaults, how an action is merged into it, and its saved copy.

/** The store record: known fields plus whatever an action brought along. */
export interface StoreState {
  isConnected?: boolean;
  isAppLocked?: boolean;
  isSplashVisible?: boolean;
  connectionType?: string | null;
  consumo?: Record<string, unknown>;
  conclusion?: Record<string, number>;
  answered?: Record<string, AnswerEntry>;
  names?: Record<string, string>;
  downloads?: DownloadsMap;
  isFirstLoad?: boolean;
  [field: string]: unknown;
}

/** Volatile fields, back to these values at every start. */
export const CleanState = Object.freeze({
  isConnected: true,
  isAppLocked: false,
  isSplashVisible: true,
  connectionType: null as string | null,
});

/** Persisted fields and their defaults. */
export const StoredState = Object.freeze({
  consumo: Object.freeze({}) as Record<string, unknown>,
  conclusion: Object.freeze({}) as Record<string, number>,
  answered: Object.freeze({}) as NonNullable<StoreState['answered']>,
  names: Object.freeze({}) as Record<string, string>,
  downloads: Object.freeze({}) as DownloadsMap,
  isFirstLoad: true,
});

const MAP_FIELDS = ['consumo', 'conclusion', 'answered', 'names', 'downloads'] as const;

/**
 * Copies the own fields of each source into a new record, later sources winning (like a
 * spread, but markedly faster on the large maps of the store).
 */
export function layFields(first: unknown, second: unknown): AnyRecord {
  const result: AnyRecord = {};
  for (const source of [first, second]) {
    if (source === null || source === undefined) continue;
    const from = source as AnyRecord;
    const keys = Object.keys(from);
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i];
      if (key === '__proto__') {
        // an own field of that name, as a spread would make it
        Object.defineProperty(result, key, {
          value: from[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else result[key] = from[key];
    }
  }
  return result;
}

/** Fresh copies of the defaults, so that no two stores share a map. */
export function freshDefaults(): StoreState {
  return {
    consumo: {},
    conclusion: {},
    answered: {},
    names: {},
    downloads: {},
    isFirstLoad: StoredState.isFirstLoad,
    ...CleanState,
  };
}

/**
 * One-level merge: `next` values win; where both sides hold a record (and the old value is
 * not empty-like) the result is a fresh record of the old fields with the new laid over.
 * A null new value leaves an old record as it was. Neither input is changed.
 */
export function mergeState<T extends object = StoreState>(
  old: object | null | undefined,
  next: object | null | undefined,
): T {
  const a = (old ?? {}) as AnyRecord;
  const b = (next ?? {}) as AnyRecord;
  const result: AnyRecord = {};
  for (const key of Object.keys(a)) {
    const previous = a[key];
    if (!Object.prototype.hasOwnProperty.call(b, key) || b[key] === undefined) {
      result[key] = previous;
      continue;
    }
    const value = b[key];
    if ((value !== null && typeof value !== 'object') || isEmptyLike(previous)) {
      result[key] = value;
    } else {
      result[key] = layFields(previous, value);
    }
  }
  for (const key of Object.keys(b)) {
    if (!Object.prototype.hasOwnProperty.call(a, key) && b[key] !== undefined) result[key] = b[key];
  }
  return result as T;
}

/** The starting store: the persisted record with the volatile fields laid over, or the defaults. */
export async function getInitialState(): Promise<StoreState> {
  let stored: AnyRecord | null = null;
  try {
    stored = await readRecord(STORE_KEY);
  } catch {
    stored = null;
  }
  if (!stored) return freshDefaults();
  const state: AnyRecord = { ...stored, ...CleanState };
  // A progress map of the wrong shape is dropped; the first dispatch brings back an empty one.
  for (const field of MAP_FIELDS) {
    if (field in state && !isPlainRecord(state[field])) delete state[field];
  }
  return state as StoreState;
}

/** Writes the whole store under "@appStore". Never rejects. */
export async function saveUIState(state: StoreState | AnyRecord): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(state ?? {});
  } catch {
    return;
  }
  await write(STORE_KEY, text);
}
