/*
 * Drives the exercise screen through its rows, buttons and panels, with the content API, alerts,
 * log and navigation mocked. setup renders the layout inside the store provider and returns a ref
 * to the latest store, so a test can compare what the student sees with what is recorded. Timers
 * are faked: a test acts, then settle moves the clock on. Tests about timing hold a reply in a
 * promise and resolve it by hand, to look at the screen and store before, at and after its
 * arrival.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { useContext, useEffect, type MutableRefObject } from 'react';

import { ContentApi } from '../../api';
import type { QuestionRecord } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { Log } from '../../shell/foundation/log';
import { beginSession, endSession } from '../../shell/foundation/session';
import { AppContext, AppContextProvider, type StoreState } from '../../shell/foundation/store';
import { ExerciciosLayout } from '../ExerciciosLayout';

// getMateria and completeMedium have no default reply, so a test that opens or sends a question
// has to arrange one; the other two resolve by themselves.
jest.mock('../../api', () => ({
  ContentApi: {
    getMateria: jest.fn(),
    completeMedium: jest.fn(),
    rateMedium: jest.fn(() => Promise.resolve()),
    editKeptMateria: jest.fn(() => Promise.resolve(true)),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockNavigation = {
  setOptions: jest.fn(),
  navigate: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: () => () => undefined,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so the constant is
  // already set by then.
  useNavigation: () => mockNavigation,
}));

const api = ContentApi as jest.Mocked<typeof ContentApi>;
/**
 * Parent permalink of the built questions, and the key under which the store keeps the list's
 * ratio, consumed mark and name.
 */
const LIST = 'm/lista';

/**
 * Builds an unanswered question whose right option is id 2. Ids 1, 2 and 3 appear as rows A, B and
 * C, so a tap on B is the right answer. count sets the number of siblings, which is what the ratio
 * is divided by.
 */
function question(n: number, count = 3, extra: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    permalink: `${LIST}/q${n}`,
    parentPermalink: LIST,
    name: `Questão número ${n}`,
    difficulty: 2,
    text: `<p>Enunciado ${n}</p>`,
    answers: [1, 2, 3].map((id) => ({ id, text: `<p>Opção ${n}.${id}</p>` })),
    correctAnswer: 2,
    correction: `<p>Resolução ${n}</p>`,
    siblings: Array.from({ length: count }, (_, i) => ({ permalink: `${LIST}/q${i + 1}`, completed: false, correct: false })),
    ...extra,
  };
}

/**
 * The effect has no dependency list, so it runs after each render of the probe, and a store change
 * renders it again through the context. The ref therefore holds the newest store, not the one from
 * setup.
 */
function Probe({ storeRef }: { storeRef: MutableRefObject<StoreState> }) {
  const { store } = useContext(AppContext);
  useEffect(() => {
    storeRef.current = store;
  });
  return null;
}

/**
 * Fields in store replace the defaults whole: passing answered gives exactly that map, not a merge
 * with the empty one.
 */
function setup(record = question(1), store: StoreState = {}, completed = false) {
  const latest = { current: {} } as MutableRefObject<StoreState>;
  const appState: StoreState = { isConnected: true, consumo: {}, conclusion: {}, answered: {}, names: { [LIST]: 'Lista' }, ...store };
  render(
    <AppContextProvider appState={appState}>
      <ExerciciosLayout content={record} permalink={record.permalink!} completed={completed} />
      <Probe storeRef={latest} />
    </AppContextProvider>,
  );
  return latest;
}

/**
 * Grant and release follow each other with no time between, so the row's 100 ms press timer never
 * fires and the row takes its quick-tap path, whose flash ends on a later timer.
 */
const tap = (letter: string) => {
  const row = screen.getByTestId(`option-${letter}`);
  fireEvent(row, 'responderGrant');
  fireEvent(row, 'responderRelease');
};
/**
 * The async form lets promises resolve between timers, so a reply and the animation it starts can
 * both finish within one call. The 3000 ms also outlast the row's 100 ms flash.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
/**
 * The label must be the one the button shows now: without a selection it reads "Selecione uma
 * Resposta", and the default would not be found.
 */
const send = async (label = 'Enviar Resposta') => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
/** Opens question `n` from the navigator and lets its read land. */
const openQuestion = async (n: number) => {
  // The comma ends the number, so 1 matches "Questão 1," but not "Questão 10,".
  fireEvent.press(screen.getByLabelText(new RegExp(`^Questão ${n},`)));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations. The resolving defaults above survive, and so
  // does a reply arranged by an earlier test, so a test must not rely on a request having none.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('selecting and sending', () => {
  it('asks for a selection until an option is chosen, and keeps the selection in the store', async () => {
    const store = setup();
    expect(screen.getByText('Selecione uma Resposta')).toBeTruthy();
    tap('B');
    await settle();
    expect(screen.getByText('Enviar Resposta')).toBeTruthy();
    // The store keeps the option's id, 2 for row B, under the question's own permalink.
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ selected: 2 });
  });

  it('records an answer, the list ratio and the consumed mark, then offers the way on', async () => {
    api.completeMedium.mockResolvedValue({ userAnswer: 2 });
    const store = setup();
    tap('B');
    await send();
    expect(api.completeMedium).toHaveBeenCalledWith(`${LIST}/q1`, { answerId: 2 });
    expect(Log).toHaveBeenCalledWith('AnswerAction', { selected: true });
    // The answer entry replaces the selection: toEqual would fail if selected: 2 were still there.
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
    // One answered question among three siblings gives 1/3.
    expect(store.current.conclusion?.[LIST]).toBeCloseTo(1 / 3);
    expect(store.current.consumo?.[LIST]).toBe(true);
    // the submit panel, out of place now, keeps its last label
    expect(screen.getByText('Questão Respondida!', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Resolução')).toBeTruthy();
    expect(screen.getByTestId('option-B').props.accessibilityLabel).toContain('resposta certa');

    fireEvent.press(screen.getByText('Resolução'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SolutionMain', { solution: '<p>Resolução 1</p>' });

    // Arranged before the press, because pressing the button starts the read.
    api.getMateria.mockResolvedValue(question(2));
    fireEvent.press(screen.getByText('Próxima Questão'));
    await settle();
    expect(api.getMateria).toHaveBeenCalledWith(`${LIST}/q2`, { cache: 'offline-first' });
    expect(Log).toHaveBeenCalledWith('ExerciciosInternal');
    expect(screen.getByText('Questão número 2')).toBeTruthy();
    expect(screen.getByText('Selecione uma Resposta')).toBeTruthy();
  });

  it('does not mark a list consumed twice', async () => {
    api.completeMedium.mockResolvedValue({ userAnswer: 1 });
    // The value "kept" serves as a marker: a second write would turn it into true.
    const store = setup(question(1), { consumo: { [LIST]: 'kept' } }, true);
    tap('A');
    await send();
    expect(store.current.consumo?.[LIST]).toBe('kept');
    // Option 1 is not the right option 2, so the answer is recorded as wrong.
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 1, correct: false });
  });

  it('gives a ratio of 0.1 for the first of ten answers, counting kept selections', async () => {
    api.completeMedium.mockResolvedValue({ userAnswer: 2 });
    let store = setup(question(1, 10));
    tap('B');
    await send();
    expect(store.current.conclusion?.[LIST]).toBeCloseTo(0.1);

    // Ends the first tree before the second is rendered, so that the two do not run side by side.
    screen.unmount();
    // q5 is selected but never sent, and still counts: with q1 answered that makes 2 of 10, or
    // 0.2.
    store = setup(question(1, 10), { answered: { [`${LIST}/q5`]: { selected: 3 } } });
    tap('B');
    await send();
    expect(store.current.conclusion?.[LIST]).toBeCloseTo(0.2);
  });

  it('records no ratio for a record without siblings', async () => {
    api.completeMedium.mockResolvedValue({ userAnswer: 2 });
    // The explicit undefined overrides the built siblings. With no list to count there is no
    // ratio, yet the answer itself is still recorded.
    const store = setup(question(1, 0, { siblings: undefined }));
    tap('B');
    await send();
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
    expect(store.current.conclusion?.[LIST]).toBeUndefined();
  });
});

describe('send alerts', () => {
  // Nothing is selected either, so a single alert shows that the connection is checked first and
  // ends the send before the AnswerAction log.
  it('tells an offline student first, even without a selection', async () => {
    setup(question(1), { isConnected: false });
    await send('Selecione uma Resposta');
    expect(showAlert).toHaveBeenCalledWith('Atenção!', 'Você parece estar sem internet.');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(Log).not.toHaveBeenCalledWith('AnswerAction', expect.anything());
    expect(api.completeMedium).not.toHaveBeenCalled();
  });

  it('asks for a selection', async () => {
    setup();
    await send('Selecione uma Resposta');
    // The attempt is logged even though nothing is posted, with selected telling the two cases
    // apart.
    expect(Log).toHaveBeenCalledWith('AnswerAction', { selected: false });
    expect(showAlert).toHaveBeenCalledWith('Atenção!', 'Você precisa selecionar uma opção de resposta.');
    expect(api.completeMedium).not.toHaveBeenCalled();
  });

  // The replies are arranged by functions so that they are set inside the running test. The last
  // column holds the extra log fields: a reply that arrives without userAnswer is logged as soft,
  // a rejected request is not.
  it.each([
    ['a failed request', () => api.completeMedium.mockRejectedValue(new Error('down')), '#20', {}],
    ['a response without userAnswer', () => api.completeMedium.mockResolvedValue({}), '#21', { soft: true }],
  ])('after %s keeps the selection and the lock, and lets the student send again', async (_name, arrange, code, extra) => {
    arrange();
    const store = setup();
    tap('B');
    await send();
    expect(showAlert).toHaveBeenCalledWith('Ops!', `Ocorreu um erro em nossos servidores, tente novamente mais tarde. ${code}`);
    expect(Log).toHaveBeenCalledWith('ServerError', { section: 'AnswerAction', permalink: `${LIST}/q1`, ...extra });
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ selected: 2 });
    expect(store.current.conclusion?.[LIST]).toBeUndefined();
    // options stay locked
    expect(screen.getByTestId('option-C').props.onResponderRelease).toBeUndefined();
    // The lock covers the options, not the button: a second send posts the same kept selection, id
    // 2, and this time succeeds.
    api.completeMedium.mockResolvedValue({ userAnswer: 2 });
    await send();
    expect(api.completeMedium).toHaveBeenLastCalledWith(`${LIST}/q1`, { answerId: 2 });
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
  });
});

describe('opening questions', () => {
  it('opens an answered question with its statuses and the result panel', () => {
    // The record and the store disagree on purpose: the record says '3', the store says 1. Row C
    // is marked wrong and row A is not checked for a mark, so the record's answer wins, and its
    // string id still matches the numeric option 3.
    setup(question(1, 3, { userAnswer: '3' }), { answered: { [`${LIST}/q1`]: { answer: 1, correct: false } } });
    expect(screen.getByTestId('option-C').props.accessibilityLabel).toContain('resposta errada');
    // "resposta correta" marks the right option the student did not pick; a right pick reads
    // "resposta certa".
    expect(screen.getByTestId('option-B').props.accessibilityLabel).toContain('resposta correta');
    expect(screen.getByTestId('option-A').props.onResponderRelease).toBeUndefined();
    expect(screen.getByText('Resolução')).toBeTruthy();
  });

  it('shows a kept selection again', () => {
    setup(question(1), { answered: { [`${LIST}/q1`]: { selected: 3 } } });
    expect(screen.getByTestId('option-C').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Enviar Resposta')).toBeTruthy();
  });

  it.each([
    ['a next content', { nextContent: { permalink: 'm/depois' } }, 'Próximo Conteúdo'],
    ['no next content', {}, 'Encerrar o Módulo'],
  ])('offers the next content on the last question with %s', (_name, extra, label) => {
    // Question 3 of 3 has no sibling after it, and it is already answered, so the result panel is
    // the one on show.
    setup(question(3, 3, { userAnswer: 2, ...extra }));
    expect(screen.queryByText('Próxima Questão')).toBeNull();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('drops a late response for a question already left', async () => {
    // Keeps the resolve function of each read by its route, so the replies can be given in any
    // order.
    const pending: Record<string, (r: QuestionRecord) => void> = {};
    api.getMateria.mockImplementation(
      (route: string) => new Promise((resolve) => (pending[route] = resolve as (r: QuestionRecord) => void)) as never,
    );
    setup();
    await openQuestion(2);
    // the loading view replaces the question; the navigator stays
    await openQuestion(3);
    // The replies arrive in the reverse order of the requests: q3, the question now open, first,
    // then q2, which was left. The later arrival must not replace the question on screen.
    await act(async () => pending[`${LIST}/q3`](question(3)));
    await act(async () => pending[`${LIST}/q2`](question(2)));
    expect(screen.getByText('Questão número 3')).toBeTruthy();
    expect(screen.queryByText('Questão número 2')).toBeNull();
  });

  it('records an answer that arrives after the student moved on, without locking the new question', async () => {
    // Starts as a function that does nothing, so it can be called by type before the mock stores
    // the real resolve.
    let respond: (r: { userAnswer: number }) => void = () => undefined;
    api.completeMedium.mockImplementation(() => new Promise((resolve) => (respond = resolve)) as never);
    api.getMateria.mockResolvedValue(question(2));
    const store = setup();
    tap('B');
    await send();
    await openQuestion(2);
    expect(screen.getByText('Questão número 2')).toBeTruthy();
    // This reply belongs to q1 while q2 is on screen: it must reach the store under q1 and leave
    // q2's rows open.
    await act(async () => respond({ userAnswer: 2 }));
    await settle();
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
    expect(store.current.conclusion?.[LIST]).toBeCloseTo(1 / 3);
    expect(screen.getByText('Questão número 2')).toBeTruthy();
    expect(screen.getByTestId('option-A').props.onResponderRelease).toBeDefined();
  });

  it('keeps the earlier question when a fetch fails, and can retry it', async () => {
    // Fails one read only, so the retry below is free to get its own reply.
    api.getMateria.mockRejectedValueOnce(new Error('offline'));
    setup();
    await openQuestion(2);
    expect(showAlert).toHaveBeenCalledWith('Ops!', 'Não foi possível carregar o conteúdo, tente novamente mais tarde.');
    expect(Log).toHaveBeenCalledWith('ExerciciosInternal', { reject: true });
    expect(screen.getByText('Questão número 1')).toBeTruthy();

    api.getMateria.mockResolvedValueOnce(question(2));
    await openQuestion(2);
    expect(screen.getByText('Questão número 2')).toBeTruthy();
  });

  it('rates the question on screen', async () => {
    setup();
    // The number must differ from the stars already shown, because the rating takes a repeated
    // press back without reporting it.
    fireEvent.press(screen.getByLabelText('4 estrelas'));
    expect(Log).toHaveBeenCalledWith('ExerciseRating', { permalink: `${LIST}/q1`, value: 4 });
    expect(api.rateMedium).toHaveBeenCalledWith(`${LIST}/q1`, 4);
  });
});

describe('answers under real timing', () => {
  type Reply = { userAnswer?: number };
  /** completeMedium held until the test answers it, one pending reply per call. */
  function holdReplies() {
    // Replies sit in call order, so replies[0] answers the first send, and the length would grow
    // with a second one.
    const replies: ((r: Reply) => void)[] = [];
    api.completeMedium.mockImplementation(() => new Promise((resolve) => replies.push(resolve)) as never);
    return replies;
  }
  // Lets waiting promises finish without moving the clock, so timers and timed animations stay
  // where they are.
  const flush = () => act(async () => undefined);
  // The panel out of place is hidden from accessibility, and a plain query would not find it.
  const panel = (name: 'submit' | 'result') => screen.getByTestId(`answer-${name}-panel`, { includeHiddenElements: true });
  /** The panel that takes touches is the one in place, and the other takes none. */
  const inPlace = (name: 'submit' | 'result') => {
    expect(panel(name).props.pointerEvents).toBe('auto');
    expect(panel(name === 'submit' ? 'result' : 'submit').props.pointerEvents).toBe('none');
  };

  it('records the answer and the ratio on the reply, before the panels move, and brings the kept copies up to date', async () => {
    const replies = holdReplies();
    const store = setup();
    tap('B');
    await send();
    // Only promises run here, not the clock, so the checks that follow see the store already
    // written while the panels are still in their old places.
    await act(async () => replies[0]({ userAnswer: 2 }));
    await flush();
    // recorded at once: a reload now finds it
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
    expect(store.current.conclusion?.[LIST]).toBeCloseTo(1 / 3);
    expect(store.current.consumo?.[LIST]).toBe(true);
    expect(screen.getByText('Questão Respondida!')).toBeTruthy();
    // the screen still shows the statuses only once the panels have moved
    expect(screen.getByTestId('option-B').props.accessibilityLabel).not.toContain('resposta certa');

    const edits = api.editKeptMateria.mock.calls as unknown as [string, (r: QuestionRecord) => QuestionRecord | undefined][];
    // Both the list and the question are edited; sorting keeps the check free of the order of the
    // two calls.
    expect(edits.map(([route]) => route).sort()).toEqual([LIST, `${LIST}/q1`]);
    // The edit is a function from a kept record to a changed one, so it is tried on sample
    // records. Question 1 gets the answer and its own sibling entry, at index 0, is completed;
    // question 2 gives undefined.
    const edit = edits[0][1];
    const kept = edit(question(1));
    expect(kept?.userAnswer).toBe(2);
    expect(kept?.siblings?.[0]).toMatchObject({ completed: true, correct: true, userAnswer: 2 });
    expect(edit(question(2))).toBeUndefined();

    await settle();
    expect(screen.getByTestId('option-B').props.accessibilityLabel).toContain('resposta certa');
    inPlace('result');
  });

  it('keeps a question locked while its send waits, however the student moves, and records what was pressed for it', async () => {
    const replies = holdReplies();
    // Returns the question that the route asks for, because this test goes to q2 and back to q1.
    api.getMateria.mockImplementation((route: string) =>
      Promise.resolve(route.endsWith('q2') ? question(2) : question(1)) as never,
    );
    const store = setup();
    tap('B');
    await send();
    await openQuestion(2);
    expect(screen.getByText('Questão número 2')).toBeTruthy();
    // q1 is still waiting for its reply, but the lock belongs to q1 alone, so this tap on q2 is
    // kept as selected: 3.
    tap('C');
    await openQuestion(1);
    expect(screen.getByText('Questão número 1')).toBeTruthy();
    // still locked, and the button sends nothing more
    expect(screen.getByTestId('option-C').props.onResponderRelease).toBeUndefined();
    // The button still reads "Enviar Resposta" and is really pressed; the call count of one shows
    // that the waiting send blocks another.
    await send();
    expect(api.completeMedium).toHaveBeenCalledTimes(1);
    inPlace('submit');

    // Set up after the moves between questions, so it sees only the springs started from the reply
    // onwards.
    const spring = jest.spyOn(Animated, 'spring');
    await act(async () => replies[0]({ userAnswer: 2 }));
    await settle();
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
    expect(store.current.answered?.[`${LIST}/q2`]).toEqual({ selected: 3 });
    // the result panel rises on the bar now shown
    expect(spring).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0, stiffness: 475 }));
    spring.mockRestore();
    expect(screen.getByTestId('option-B').props.accessibilityLabel).toContain('resposta certa');
    // the result panel is in place and takes the touches
    inPlace('result');
    expect(screen.getByText('Resolução')).toBeTruthy();
  });

  // Each row gives a label, whether the reply should be recorded, and the session change made
  // while the send waits. The last row changes nothing, which shows that the same steps do record
  // when the session stays.
  it.each([
    ['after a sign-out', false, () => endSession({ uid: 1, id: 1 })],
    [
      "after a sign-out and another user's sign-in",
      false,
      async () => {
        await endSession({ uid: 1, id: 1 });
        await beginSession({ uid: 2, id: 20 });
      },
    ],
    ['in the session it was sent in', true, async () => undefined],
  ])('a reply that arrives %s: recorded = %s', async (_label, recorded, change) => {
    const replies = holdReplies();
    const store = setup();
    tap('B');
    await send();
    // The change happens between send and reply, so the session at arrival differs from the one
    // the answer was sent in.
    await act(async () => {
      await change();
    });
    await act(async () => replies[0]({ userAnswer: 2 }));
    await settle();
    if (recorded) {
      expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
      expect(store.current.consumo?.[LIST]).toBe(true);
      expect(store.current.conclusion?.[LIST]).toBeCloseTo(1 / 3);
      expect(api.editKeptMateria).toHaveBeenCalled();
    } else {
      // The store stays as it was before the reply: the selection remains, and neither a ratio nor
      // a consumed mark is added.
      expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ selected: 2 });
      expect(store.current.consumo).toEqual({});
      expect(store.current.conclusion).toEqual({});
      expect(api.editKeptMateria).not.toHaveBeenCalled();
    }
  });

  it('shows the result panel in place, taking touches, for a question answered before', () => {
    setup(question(1, 3, { userAnswer: 2 }));
    // Checked with no settle, so the panel has to be in place from the first render, without an
    // animation to bring it there.
    inPlace('result');
  });
});

describe('one answer per question', () => {
  /** Activates the button showing `label` as a key press would: past its panel's pointer events. */
  const activate = async (label: string) => {
    let button = screen.getByText(label, { includeHiddenElements: true }).parent;
    // The text itself has no handler, so the search climbs to the nearest ancestor with onPress.
    // It ends on null when there is none, and the next check then fails.
    while (button && typeof button.props.onPress !== 'function') button = button.parent;
    expect(button).toBeTruthy();
    await act(async () => button!.props.onPress());
    await settle();
  };

  it('posts an answer once, however often the send button is pressed after the reply', async () => {
    let reply: (r: { userAnswer: number }) => void = () => undefined;
    api.completeMedium.mockImplementation(() => new Promise((resolve) => (reply = resolve)) as never);
    const store = setup();
    tap('B');
    await send();
    // pressed again while the first send waits
    fireEvent.press(screen.getByText('Enviar Resposta'));
    await act(async () => reply({ userAnswer: 2 }));
    expect(store.current.answered?.[`${LIST}/q1`]).toEqual({ answer: 2, correct: true });
    await settle();
    // By now the panel takes no touches, so the handler is called directly, three times, and the
    // guard has to be in the handler itself.
    for (let i = 0; i < 3; i++) await activate('Questão Respondida!');
    expect(api.completeMedium).toHaveBeenCalledTimes(1);
    // One log entry shows that the repeated presses stop before logging, not just before posting.
    expect((Log as jest.Mock).mock.calls.filter(([name]) => name === 'AnswerAction')).toEqual([['AnswerAction', { selected: true }]]);
  });

  it('posts nothing for a question whose answer is in the store only', async () => {
    // The record has no userAnswer, so only the store knows of the answer. The button still has
    // the label for no selection, yet pressing it raises no alert: the answered check comes before
    // the selection check.
    setup(question(1), { answered: { [`${LIST}/q1`]: { answer: 3, correct: false } } });
    await activate('Selecione uma Resposta');
    expect(api.completeMedium).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the panel out of place', () => {
  const panel = (name: 'submit' | 'result') => screen.getByTestId(`answer-${name}-panel`, { includeHiddenElements: true });
  // Both props are needed: accessibilityElementsHidden works on iOS and importantForAccessibility
  // on Android.
  const hiddenFromReaders = (name: 'submit' | 'result') => {
    const props = panel(name).props;
    return props.accessibilityElementsHidden === true && props.importantForAccessibility === 'no-hide-descendants';
  };
  // A string type marks a host element. Without that test the component wrapping it, which has the
  // same role, could be counted as a second button.
  const focusableButtons = (name: 'submit' | 'result') =>
    panel(name)
      .findAll((node) => node.props.accessibilityRole === 'button' && typeof node.type === 'string')
      .map((node) => node.props.focusable);

  it('is hidden from screen readers and keyboard focus, on either side of a send, and the focus follows the send', async () => {
    // Replaced with an empty function, so the focus request is recorded and no native event is
    // sent.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    api.completeMedium.mockResolvedValue({ userAnswer: 2 });
    setup();
    expect(hiddenFromReaders('result')).toBe(true);
    expect(hiddenFromReaders('submit')).toBe(false);
    // The result panel has two buttons and the submit panel one; the lists swap their values after
    // the send.
    expect(focusableButtons('result')).toEqual([false, false]);
    expect(focusableButtons('submit')).toEqual([true]);
    // A query without includeHiddenElements passes over hidden elements, so null here means out of
    // a reader's reach.
    expect(screen.queryByText('Resolução')).toBeNull();

    tap('B');
    await send();
    expect(hiddenFromReaders('submit')).toBe(true);
    expect(hiddenFromReaders('result')).toBe(false);
    expect(focusableButtons('submit')).toEqual([false]);
    expect(focusableButtons('result')).toEqual([true, true]);
    expect(screen.queryByText('Questão Respondida!')).toBeNull();
    // the screen reader's cursor is on the first control of the panel now shown
    const solution = screen.getByRole('button', { name: 'Resolução' });
    // Exactly one request for the whole send: the first argument is the element that receives the
    // focus, the second the event's name.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    expect((focus.mock.calls[0][0] as unknown as { props: object }).props).toMatchObject({ accessibilityRole: 'button' });
    expect(solution).toBeTruthy();
    focus.mockRestore();
  });

  it('leaves the focus where it is when a send fails', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    api.completeMedium.mockRejectedValue(new Error('down'));
    setup();
    tap('B');
    await send();
    // After a failure the panels do not change places, so there is no new control for the focus to
    // go to.
    expect(hiddenFromReaders('result')).toBe(true);
    expect(focus).not.toHaveBeenCalled();
    focus.mockRestore();
  });
});
