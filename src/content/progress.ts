// Progress model of the study screens: copying the backend's progress of a node's children into the
// store maps, the completion ratio of a node, the recomputation trigger and small list helpers.
// Everything here is pure and tolerant of malformed records.
import { isEmptyLike } from '../shell/foundation/emptyLike';

export type ProgressMap = Record<string, unknown>;

/** A child of a content node as the study screens read it. */
export interface ProgressChild {
  permalink?: unknown;
  name?: unknown;
  conclusion?: unknown;
  completed?: unknown;
  [key: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A read whose answer carries a failure status (set and not 200, as the backend's error
 * records do) failed, even though the call itself succeeded.
 */
export function hasFailureStatus(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const status = value.status;
  const unset = status === undefined || status === null || status === 0 || status === '' || status === false;
  return !unset && status !== 200;
}

/** A list field of a record, or an empty list when the field is missing or not a list. */
export function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A store map, or an empty map when the store holds none (after a reset) or something else. */
export function mapOf(value: unknown): ProgressMap {
  return isRecord(value) ? value : {};
}

function keyOf(child: ProgressChild): string | null {
  return typeof child.permalink === 'string' && child.permalink !== '' ? child.permalink : null;
}

/** A completion value as a number; anything that is not a finite number counts as 0. */
export function completionValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The larger of a stored completion and a record's, as a number. */
export function furthest(stored: unknown, reported: unknown): number {
  return Math.max(completionValue(stored), completionValue(reported));
}

/**
 * Copies the progress that the backend reports for a node's children into copies of the store's
 * `consumo`, `conclusion` and `names`. Empty-like values never overwrite what is stored, and a
 * reported completion never lowers the stored one: a record may be a kept copy older than what
 * the student has done since.
 */
export function copyChildrenProgress(
  children: unknown,
  maps: { consumo?: unknown; conclusion?: unknown; names?: unknown },
): { consumo: ProgressMap; conclusion: ProgressMap; names: ProgressMap } {
  const consumo = { ...mapOf(maps.consumo) };
  const conclusion = { ...mapOf(maps.conclusion) };
  const names = { ...mapOf(maps.names) };
  for (const child of listOf<ProgressChild>(children)) {
    const key = keyOf(child);
    if (key === null) continue;
    if (!isEmptyLike(child.conclusion) && completionValue(child.conclusion) > completionValue(conclusion[key]))
      conclusion[key] = child.conclusion;
    if (!isEmptyLike(child.completed)) consumo[key] = child.completed;
    if (!isEmptyLike(child.name)) names[key] = child.name;
  }
  return { consumo, conclusion, names };
}

/** Copies every chapter group's truthy `conclusion` into a copy of the stored `conclusion`, never lowering a stored one. */
export function copyGroupConclusions(groups: unknown, conclusion: unknown): ProgressMap {
  const copy = { ...mapOf(conclusion) };
  for (const group of listOf<ProgressChild>(groups)) {
    const key = keyOf(group);
    if (key !== null && !isEmptyLike(group.conclusion) && completionValue(group.conclusion) > completionValue(copy[key]))
      copy[key] = group.conclusion;
  }
  return copy;
}

/** x rounded to two decimals, halves going up (0.335 → 0.34 despite binary representation). */
export function roundHalfUp2(x: number): number {
  const scaled = Number((x * 100).toPrecision(12));
  return Math.floor(scaled + 0.5) / 100;
}

/** The completion of one child: the larger of the stored value and the record's, else 0. */
export function childCompletion(child: ProgressChild, conclusion: ProgressMap): number {
  const key = keyOf(child);
  return furthest(key === null ? 0 : conclusion[key], child.conclusion);
}

/** The ratio of a node from its children, or null when it has none. */
export function computeRatio(children: unknown, conclusion: unknown): number | null {
  const list = listOf<ProgressChild>(children);
  if (list.length === 0) return null;
  const map = mapOf(conclusion);
  const sum = list.reduce((acc, child) => acc + childCompletion(child, map), 0);
  return roundHalfUp2(sum / list.length);
}

/**
 * The `conclusion` entry to dispatch for a node after recomputing its ratio, or null when the node
 * is not loaded, has no children, or the store already holds that ratio.
 */
export function ratioUpdate(node: unknown, conclusion: unknown): Record<string, number> | null {
  if (!isRecord(node)) return null;
  const key = keyOf(node);
  if (key === null) return null;
  const ratio = computeRatio(node.children, conclusion);
  if (ratio === null) return null;
  const map = mapOf(conclusion);
  if (Object.prototype.hasOwnProperty.call(map, key) && map[key] === ratio) return null;
  return { [key]: ratio };
}

/** Number of entries of the store's `answered` map (0 when there is none). */
export function countAnswered(answered: unknown): number {
  return isRecord(answered) ? Object.keys(answered).length : 0;
}

/** Whether a completion check must recompute: last count none or 0, or different from now. */
export function shouldRecompute(lastCount: number | null, count: number): boolean {
  return lastCount === null || lastCount === 0 || lastCount !== count;
}

/** The recorded `answer` of every entry of `answered` that has one, by permalink. */
export function recordedAnswers(answered: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isRecord(answered)) return out;
  for (const key of Object.keys(answered)) {
    const entry = answered[key];
    if (isRecord(entry) && !isEmptyLike(entry.answer)) out.set(key, String(entry.answer));
  }
  return out;
}

/** Whether some entry gained an `answer` or holds another one than before. */
export function answersChanged(before: Map<string, string>, now: Map<string, string>): boolean {
  for (const [key, answer] of now) if (before.get(key) !== answer) return true;
  return false;
}

/** The stored `conclusion` of each child of a node, in order. */
export function childConclusions(node: unknown, conclusion: unknown): unknown[] {
  if (!isRecord(node)) return [];
  const map = mapOf(conclusion);
  return listOf<ProgressChild>(node.children).map((child) => {
    const key = keyOf(child);
    return key === null ? undefined : map[key];
  });
}

/** Whether two lists of stored child conclusions differ. */
export function conclusionsChanged(before: readonly unknown[], now: readonly unknown[]): boolean {
  return before.length !== now.length || now.some((value, i) => value !== before[i]);
}

/** Removes markup tags, turns every "&nbsp;" into a space and trims. */
export function cleanDescription(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .trim();
}

/** Header picture of a module list: the given one, else the last item's that has one. */
export function headerImage(items: unknown, image?: unknown): string | null {
  if (typeof image === 'string' && image !== '') return image;
  const list = listOf(items);
  for (let i = list.length - 1; i >= 0; i--) {
    const candidate = list[i].image;
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return null;
}

/** Tile colour used when a subject entry carries neither `color` nor `colorHex`. */
export const FALLBACK_TILE_COLOR = '#7A7A7A';

/** "#" and the entry's `color`, or its `colorHex` when `color` is empty. */
export function tileColor(entry: { color?: unknown; colorHex?: unknown }): string {
  for (const value of [entry.color, entry.colorHex]) {
    if (typeof value === 'string') {
      const digits = value.trim().replace(/^#/, '');
      if (/^[0-9a-fA-F]{3,8}$/.test(digits)) return `#${digits}`;
    }
  }
  return FALLBACK_TILE_COLOR;
}

/** Items in rows of two, a last unpaired item alone in its row. */
export function pairRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** A row's completion (a chapter's, a module item's): the larger of the stored value and the record's, else 0. */
export function chapterCompletion(conclusion: unknown, chapter: ProgressChild): number {
  const key = keyOf(chapter);
  return furthest(key === null ? undefined : mapOf(conclusion)[key], chapter.conclusion);
}
