/*
 * Pins down the plain functions that turn question records and stored answers into what the
 * screens show: option statuses, letters, navigator flags, the next question and the completion
 * ratio. Inputs are small literal objects, with no rendering and no store. Many cases sit on the
 * border between an answer that was sent and a selection that was merely kept, since some
 * functions treat the two alike and others do not.
 */
import type { QuestionRecord } from '../../api/records';
import {
  answeredCopy,
  completionRatio,
  navigatorItemState,
  nextQuestion,
  optionLetter,
  optionListId,
  optionStatus,
  readOptionId,
  selectionShown,
  userAnswerOf,
} from '../answers';

describe('option status', () => {
  // Columns are the option's id, the right id, the user's id and the expected status. With right
  // id 2 and user id 3, option 2 gets 'tick', option 3 gets 'wrong' and option 4 gets nothing.
  it.each([
    ['no user answer', 1, 1, undefined, undefined],
    ['zero counts as no answer', 1, 1, 0, undefined],
    ['right option chosen', 2, 2, 2, 'correct'],
    ['right option missed', 2, 2, 3, 'tick'],
    ['wrong option chosen', 3, 2, 3, 'wrong'],
    ['other option', 4, 2, 3, undefined],
    ['text and number compare by value', '2', 2, '2', 'correct'],
    ['text user answer on the wrong option', 3, '2', '3', 'wrong'],
  ])('%s', (_name, current, correct, user, status) => {
    expect(optionStatus(current, correct, user)).toBe(status);
  });
});

describe('letters and identifiers', () => {
  it('labels seven options and leaves the eighth without a letter', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(optionLetter)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', '']);
  });

  it('reads a text answer as a whole number, empty-like as none', () => {
    expect(readOptionId('12')).toBe(12);
    expect(readOptionId(7)).toBe(7);
    expect(readOptionId('')).toBeUndefined();
    // Zero stands for no answer even as text, so a caller need only test for undefined.
    expect(readOptionId('0')).toBeUndefined();
    expect(readOptionId(null)).toBeUndefined();
  });

  it('takes the last path segment as the option list id', () => {
    expect(optionListId('a/b/q-17')).toBe('q-17');
    expect(optionListId('q-17')).toBe('q-17');
    expect(optionListId(undefined)).toBe('');
  });
});

describe('navigator item state', () => {
  const item = { permalink: 'l/q1', completed: false, correct: false };
  // A kept selection does not complete an item here, although it does count in the completion
  // ratio below.
  it.each([
    ['nothing', {}, false, false],
    ['kept selection only', { 'l/q1': { selected: 2 } }, false, false],
    ['recorded wrong answer', { 'l/q1': { answer: 2, correct: false } }, true, false],
    ['recorded right answer', { 'l/q1': { answer: 2, correct: true } }, true, true],
  ])('%s', (_name, answered, completed, correct) => {
    expect(navigatorItemState(item, answered)).toEqual({ completed, correct });
  });

  it('honours the backend flags', () => {
    expect(navigatorItemState({ permalink: 'x', completed: true, correct: true }, {})).toEqual({
      completed: true,
      correct: true,
    });
  });
});

describe('derived answer and selection', () => {
  // `q` holds a sent answer and `k` only a selection, so the same store serves both sides of each
  // rule.
  const answered = { q: { answer: 3, correct: false }, k: { selected: 4 } };

  it('prefers the record answer over the stored one', () => {
    expect(userAnswerOf({ userAnswer: '2' }, answered, 'q')).toBe(2);
    expect(userAnswerOf({}, answered, 'q')).toBe(3);
    expect(userAnswerOf({}, answered, 'k')).toBeUndefined();
  });

  it('shows a kept selection only while there is no answer', () => {
    expect(selectionShown(undefined, undefined, answered, 'k')).toBe(4);
    // The answer 3 hides the kept selection 1, even though the store entry itself has no `answer`.
    expect(selectionShown(undefined, 3, { q: { selected: 1 } }, 'q')).toBeUndefined();
    expect(selectionShown(1, undefined, answered, 'k')).toBe(1);
  });
});

describe('next question', () => {
  const siblings = [{ permalink: 'a' }, { permalink: 'b' }, { permalink: 'c' }];
  it.each([
    ['a', 'b'],
    ['b', 'c'],
    ['c', undefined],
    ['z', undefined],
  ])('after %s comes %s', (permalink, next) => {
    // 'z' is not among the siblings. An unchecked index lookup would give -1, and adding one would
    // wrongly lead to the first question, so the missing case needs its own result.
    expect(nextQuestion({ permalink, siblings })?.permalink).toBe(next);
  });

  it('is none without siblings', () => {
    expect(nextQuestion({ permalink: 'a' })).toBeUndefined();
  });
});

describe('completion ratio', () => {
  const ten = (permalink: string): QuestionRecord => ({
    permalink,
    siblings: Array.from({ length: 10 }, (_, i) => ({ permalink: `q${i}`, completed: false })),
  });

  it('gives 0.1 for the first answer of ten', () => {
    // Nothing is marked as done, yet the result is 1 / 10: the question being answered counts
    // itself before the store or the backend knows of it.
    expect(completionRatio(ten('q0'), {})).toBeCloseTo(0.1);
  });

  it('counts kept selections and backend completions', () => {
    const record = ten('q0');
    record.siblings![5].completed = true;
    // Four of ten count: q0 as the current question, q3 by its kept selection, q4 by its answer
    // and q5 by the backend flag.
    expect(completionRatio(record, { q3: { selected: 1 }, q4: { answer: 2, correct: true } })).toBeCloseTo(0.4);
  });

  it('records no ratio without siblings', () => {
    // Null rather than 0 keeps "no ratio" apart from a real one and avoids dividing by zero
    // siblings.
    expect(completionRatio({ permalink: 'q0' }, {})).toBeNull();
    expect(completionRatio({ permalink: 'q0', siblings: [] }, {})).toBeNull();
  });
});

describe('answered copy', () => {
  it('marks the record and its own sibling entry only', () => {
    const record: QuestionRecord = {
      permalink: 'b',
      correctAnswer: 2,
      siblings: [{ permalink: 'a', completed: false }, { permalink: 'b', completed: false }],
    };
    const copy = answeredCopy(record, 2);
    expect(copy.userAnswer).toBe(2);
    expect(copy.siblings).toEqual([
      { permalink: 'a', completed: false },
      { permalink: 'b', completed: true, correct: true, userAnswer: 2 },
    ]);
    // The source record must stay untouched, as the copy is meant to be a new value; a shared
    // sibling object would show up here as completed.
    expect(record.siblings![1].completed).toBe(false);
  });
});
