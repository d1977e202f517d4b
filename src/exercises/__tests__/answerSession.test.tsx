/*
 * Renders the question screen inside the real store provider, sends an answer and holds the
 * backend reply until the session has been changed or left alone. A probe component next to the
 * screen exposes the current store, so each case can check what the late reply wrote. The order
 * matters: choose an option, send, change the session, and only then let the reply arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, type MutableRefObject } from 'react';

import { ContentApi } from '../../api';
import type { QuestionRecord } from '../../api/records';
import { beginSession, endSession } from '../../shell/session';
import { AppContext, AppContextProvider, type StoreState } from '../../shell/store';
import { ExerciciosLayout } from '../ExerciciosLayout';

// An answer reply that arrives after its session ended records nothing.

jest.mock('../../api', () => ({
  ContentApi: {
    getMateria: jest.fn(),
    completeMedium: jest.fn(),
    rateMedium: jest.fn(() => Promise.resolve()),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../shell/log', () => ({ Log: jest.fn() }));
/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outer
 * variables only when the name starts with `mock`. The one shared object also gives each render
 * the same navigation.
 */
const mockNavigation = {
  setOptions: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: () => () => undefined,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const api = ContentApi as jest.Mocked<typeof ContentApi>;
const LIST = 'm/lista';
const Q1 = `${LIST}/q1`;
const record: QuestionRecord = {
  permalink: Q1,
  parentPermalink: LIST,
  name: 'Questão número 1',
  text: '<p>Enunciado</p>',
  answers: [1, 2, 3].map((id) => ({ id, text: `<p>Opção ${id}</p>` })),
  correctAnswer: 2,
  siblings: [1, 2].map((n) => ({ permalink: `${LIST}/q${n}`, completed: false, correct: false })),
};

function Probe({ storeRef }: { storeRef: MutableRefObject<StoreState> }) {
  const { store } = useContext(AppContext);
  // Without a dependency list the effect runs after each render of the probe, so the ref follows
  // every store change it is rendered for.
  useEffect(() => {
    storeRef.current = store;
  });
  return null;
}

const settle = () =>
  act(async () => {
    // Moves the fake clock 3 seconds and lets pending promises run in between; `act` applies the
    // resulting state updates before the test goes on.
    await jest.advanceTimersByTimeAsync(3000);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('an answer reply', () => {
  it.each([
    ['after a sign-out', false, () => void endSession({ uid: 1 })],
    [
      "after a sign-out and another user's sign-in",
      false,
      () => {
        void endSession({ uid: 1 });
        void beginSession({ uid: 2, id: 20 });
      },
    ],
    ['in the session it was sent in', true, () => undefined],
  ])('%s: recorded = %s', async (_label, recorded, change) => {
    let respond: (r: { userAnswer: number }) => void = () => undefined;
    // Keeps the resolver in `respond`, so the post stays open while the session changes.
    api.completeMedium.mockImplementation(
      () => new Promise((resolve) => (respond = resolve)) as never,
    );
    const latest = { current: {} } as MutableRefObject<StoreState>;
    render(
      <AppContextProvider
        appState={{ isConnected: true, consumo: {}, conclusion: {}, answered: {} }}
      >
        <ExerciciosLayout content={record} permalink={Q1} />
        <Probe storeRef={latest} />
      </AppContextProvider>,
    );
    const row = screen.getByTestId('option-B');
    fireEvent(row, 'responderGrant');
    fireEvent(row, 'responderRelease');
    await settle();
    fireEvent.press(screen.getByText('Enviar Resposta'));
    await settle();
    // Must come after the send and before the reply: the post then belongs to the old session
    // while its answer lands in the new state.
    change();
    await act(async () => respond({ userAnswer: 2 }));
    await settle();
    if (recorded) {
      expect(latest.current.answered?.[Q1]).toEqual({ answer: 2, correct: true });
      expect(latest.current.consumo?.[LIST]).toBe(true);
      // The list has two siblings and one is now answered, so the ratio is 1 / 2 = 0.5.
      expect(latest.current.conclusion?.[LIST]).toBe(0.5);
    } else {
      // Option B has id 2, and its selection was kept before the send. The dropped reply leaves
      // that entry as it was, without `answer` or `correct`.
      expect(latest.current.answered?.[Q1]).toEqual({ selected: 2 });
      expect(latest.current.consumo).toEqual({});
      expect(latest.current.conclusion).toEqual({});
    }
  });
});
