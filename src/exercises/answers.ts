// Values derived from a question record and the stored answers.
import type { AnswerEntry, Permalink, QuestionRecord, QuestionSibling } from '../api/records';

export type OptionId = number | string;
export type OptionStatus = 'correct' | 'tick' | 'wrong' | undefined;
export type AnsweredMap = Record<string, AnswerEntry | null | undefined>;

const WHOLE = /^\s*-?\d+\s*$/;

/**
 * Reads an option identifier: a whole number in text form becomes the number;
 * a missing, empty or zero value means "no option".
 */
export function readOptionId(value: unknown): OptionId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string') {
    if (WHOLE.test(value)) {
      const n = parseInt(value, 10);
      return n === 0 ? undefined : n;
    }
    return value.trim() === '' ? undefined : value;
  }
  return undefined;
}

/** Option identifiers compare by value: 3 and "3" are the same option. */
export function sameOption(a: unknown, b: unknown): boolean {
  const x = readOptionId(a);
  const y = readOptionId(b);
  return x !== undefined && y !== undefined && String(x) === String(y);
}

export function optionStatus(current: unknown, correct: unknown, user: unknown): OptionStatus {
  if (readOptionId(user) === undefined) return undefined;
  if (sameOption(current, correct)) return sameOption(user, current) ? 'correct' : 'tick';
  return sameOption(user, current) ? 'wrong' : undefined;
}

const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

/** "A" to "G" in display order; an eighth or later option has no letter. */
export function optionLetter(index: number): string {
  return LETTERS[index] ?? '';
}

export function entryOf(answered: AnsweredMap | null | undefined, permalink: string | undefined): AnswerEntry | undefined {
  if (!answered || !permalink) return undefined;
  const entry = answered[permalink];
  return entry && typeof entry === 'object' ? entry : undefined;
}

/** Navigator marks: answered on the backend or in the store (a kept selection does not count). */
export function navigatorItemState(
  item: QuestionSibling,
  answered: AnsweredMap | null | undefined,
): { completed: boolean; correct: boolean } {
  const entry = entryOf(answered, item.permalink);
  return {
    completed: item.completed === true || readOptionId(entry?.answer) !== undefined,
    correct: item.correct === true || entry?.correct === true,
  };
}

/** The record's answer when it has one, else the recorded answer in the store. */
export function userAnswerOf(
  record: QuestionRecord | null | undefined,
  answered: AnsweredMap | null | undefined,
  permalink: string | undefined,
): OptionId | undefined {
  const fromRecord = readOptionId(record?.userAnswer);
  if (fromRecord !== undefined) return fromRecord;
  return readOptionId(entryOf(answered, permalink)?.answer);
}

/** The selection made on screen, else (only without an answer) the kept one. */
export function selectionShown(
  selection: OptionId | undefined,
  userAnswer: OptionId | undefined,
  answered: AnsweredMap | null | undefined,
  permalink: string | undefined,
): OptionId | undefined {
  if (selection !== undefined) return selection;
  if (userAnswer !== undefined) return undefined;
  return readOptionId(entryOf(answered, permalink)?.selected);
}

/** The sibling after the current record's own entry, if any. */
export function nextQuestion(record: QuestionRecord | null | undefined): QuestionSibling | undefined {
  const siblings = Array.isArray(record?.siblings) ? record.siblings : [];
  const at = siblings.findIndex((s) => s && s.permalink === record?.permalink);
  if (at === -1 || at === siblings.length - 1) return undefined;
  return siblings[at + 1] ?? undefined;
}

/** The permalink's last segment: identifies a question in content error reports. */
export function optionListId(permalink: Permalink | undefined): string {
  const p = typeof permalink === 'string' ? permalink : '';
  const slash = p.lastIndexOf('/');
  return slash === -1 ? p : p.slice(slash + 1);
}

/**
 * The list's completion after answering `record`: siblings done, answered or
 * selected (or this one) over all siblings. Null without siblings, where there
 * is nothing to divide by.
 */
export function completionRatio(record: QuestionRecord, answered: AnsweredMap | null | undefined): number | null {
  const siblings = Array.isArray(record.siblings) ? record.siblings : [];
  if (siblings.length === 0) return null;
  const done = siblings.filter(
    (s) => s && (s.completed === true || entryOf(answered, s.permalink) !== undefined || s.permalink === record.permalink),
  ).length;
  return done / siblings.length;
}

/** A copy of the record showing `selection` as its answer, in itself and in its siblings entry. */
export function answeredCopy(record: QuestionRecord, selection: OptionId): QuestionRecord {
  const correct = sameOption(selection, record.correctAnswer);
  const siblings = Array.isArray(record.siblings)
    ? record.siblings.map((s) =>
        s && s.permalink === record.permalink ? { ...s, correct, completed: true, userAnswer: selection } : s,
      )
    : record.siblings;
  return { ...record, userAnswer: selection, siblings };
}
