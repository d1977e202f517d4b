/*
 * Checks when the question list reports a shown question to its owner: at once for the first one,
 * and later only when the read of a chosen question has succeeded. The reads are mocked one at a
 * time, so a test can hold, fail or overtake them. The full call list of the callback is compared,
 * which catches extra reports as well as missing ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContentApi } from '../../api';
import type { QuestionRecord } from '../../api/records';
import { AppContextProvider } from '../../shell/foundation/store';
import { ExerciciosLayout } from '../ExerciciosLayout';

// The list tells its screen each question it shows (the screen's address carries it).

jest.mock('../../api', () => ({
  ContentApi: { getMateria: jest.fn(), completeMedium: jest.fn(), rateMedium: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ setOptions: jest.fn(), navigate: jest.fn(), push: jest.fn(), pop: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const getMateria = ContentApi.getMateria as jest.Mock;
const LIST = 'm/lista';

const question = (n: number): QuestionRecord => ({
  permalink: `${LIST}/q${n}`,
  parentPermalink: LIST,
  name: `Questão número ${n}`,
  text: `<p>Enunciado ${n}</p>`,
  answers: [1, 2].map((id) => ({ id, text: `<p>Opção ${id}</p>` })),
  correctAnswer: 2,
  siblings: [1, 2, 3].map((i) => ({ permalink: `${LIST}/q${i}`, completed: false, correct: false })),
});

function setup() {
  const shown = jest.fn();
  render(
    <AppContextProvider appState={{ isConnected: true, answered: {}, names: {} }}>
      <ExerciciosLayout content={question(1)} permalink={`${LIST}/q1`} onQuestionShown={shown} />
    </AppContextProvider>,
  );
  return shown;
}

/**
 * The comma ends the number in the label, so asking for question 1 could not also match a label
 * that starts with 10.
 */
const choose = (n: number) => fireEvent.press(screen.getByLabelText(new RegExp(`^Questão ${n},`)));

// Clears the recorded calls but not the queued one-time results, so each test has to use up the
// reads it queues.
beforeEach(() => jest.clearAllMocks());

it('tells the first question, then each one chosen once its read has arrived', async () => {
  const shown = setup();
  expect(shown.mock.calls).toEqual([[`${LIST}/q1`]]);
  let arrive: (record: QuestionRecord) => void = () => undefined;
  getMateria.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
  choose(2);
  // An empty async `act` lets settled promises and the updates that follow them finish.
  await act(async () => undefined);
  // The read is still open, so the count stays at the one report for the first question.
  expect(shown).toHaveBeenCalledTimes(1);
  await act(async () => arrive(question(2)));
  expect(shown.mock.calls).toEqual([[`${LIST}/q1`], [`${LIST}/q2`]]);
});

it('a question whose read fails is never told, nor one left before its read arrived', async () => {
  const shown = setup();
  getMateria.mockRejectedValueOnce(new Error('offline'));
  choose(2);
  await act(async () => undefined);
  let late: (record: QuestionRecord) => void = () => undefined;
  // One-time results are used in the order they were queued: the second choice of question 2 gets
  // the held read, and the choice of question 3 gets the ready one.
  getMateria.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
  getMateria.mockResolvedValueOnce(question(3));
  choose(2);
  await act(async () => undefined);
  choose(3);
  await act(async () => undefined);
  // The read of question 2 arrives after question 3 is already shown. It must not be reported, or
  // the owner would point at a question that is no longer on screen.
  await act(async () => late(question(2)));
  expect(shown.mock.calls).toEqual([[`${LIST}/q1`], [`${LIST}/q3`]]);
});
