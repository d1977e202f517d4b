/*
 * Runs seeded cases against a table of screens and layouts. For one case, runCase derives a single
 * random stream from the case seed. That stream loads a stored state, lets the target program its
 * API mocks and build its element, then drives the presses and typing. Failures come in three
 * ways: the error boundary, exceptions thrown out of the test's own calls, and unhandled promise
 * rejections gathered by a process listener. Since everything draws from the same stream, adding
 * or reordering a draw changes what an old seed produces. Fake timers must be on before a case
 * starts, because all waiting goes through settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactElement, type ReactNode } from 'react';
import { Image } from 'react-native';

import { ContentApi, UsersApi } from '../api/endpoints';
import { ContentMain } from '../content/ContentMain';
import { MateriasDetail } from '../content/MateriasDetail';
import { MateriasMain } from '../content/MateriasMain';
import { ModuloMain } from '../content/ModuloMain';
import { PushModalMain } from '../content/PushModalMain';
import { QuiloraContent } from '../content/render';
import { SolutionMain } from '../content/SolutionMain';
import { TextoLayout } from '../content/TextoLayout';
import { ExerciciosLayout } from '../exercises/ExerciciosLayout';
import { Caps, H2 } from '../kit';
import { PerfilScreen } from '../profile/PerfilScreen';
import { SearchMain } from '../search/SearchMain';
import { getInitialState } from '../shell/foundation/storeState';
import { AppContextProvider, type StoreState } from '../shell/foundation/store';
import { UserContext } from '../shell/foundation/userContext';
import { DownloadMain } from '../video/DownloadMain';
import { VideoLayout } from '../video/VideoLayout';
import * as fixtures from './fixtures';
import { describe as show, mutate, mutatedAnswer, oddValue, seededRandom, type Random } from './mutate';

// Randomly mutated backend records and stored values, fed to every screen and layout: none of
// them may throw, in rendering, in effects, in timers or in the handlers of their buttons.
// FUZZ_SEED replays a run; FUZZ_RUNS sets the cases per target.

jest.mock('../api/endpoints', () => ({
  ...jest.requireActual('../api/endpoints'),
  ContentApi: {
    search: jest.fn(),
    getList: jest.fn(),
    getMateria: jest.fn(),
    completeMedium: jest.fn(),
    rateMedium: jest.fn(),
    bancoProvas: jest.fn(),
  },
  UsersApi: { logout: jest.fn(), me: jest.fn() },
  CoursesApi: { all: jest.fn(), show: jest.fn() },
}));
// Jest lifts these mock calls above the imports, so the screens imported at the top already
// receive the replacements.
jest.mock('../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/push', () => ({
  hasPermissionPrompt: jest.fn(() => false),
  requestPushPermission: jest.fn(() => Promise.resolve(true)),
  initPush: jest.fn(),
  subscribePushRegistration: jest.fn(() => () => undefined),
}));
jest.mock('../platform/linkOpener', () => ({
  openURL: jest.fn(() => Promise.resolve()),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  tellsIfTaken: jest.fn(() => true),
  OPEN_FAILED: 'EUNSPECIFIED',
}));
jest.mock('../platform/storeReview', () => ({
  isReviewAvailable: jest.fn(() => Promise.resolve(false)),
  requestReview: jest.fn(() => Promise.resolve()),
}));
// The factory loads the fake when the module is first required, so these tests and the video tests
// run against the same fake player.
jest.mock('expo-video', () => jest.requireActual('../video/__tests__/fakeVideo'));
jest.mock('../platform/downloader', () => jest.requireActual('../video/__tests__/fakeDownloader'));

/**
 * The name has to start with "mock": Jest rejects a lifted mock factory that refers to other outer
 * variables. It is one shared object, so its identity stays the same across renders and effects
 * depending on it do not run again.
 */
const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  goBack: jest.fn(),
  replace: jest.fn(),
  dispatch: jest.fn(),
  setOptions: jest.fn(),
  setParams: jest.fn(),
  canGoBack: () => true,
  isFocused: () => true,
  getParent: () => undefined,
  getState: () => ({ routes: [], index: 0 }),
  addListener: jest.fn(() => () => undefined),
  removeListener: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The lookup sits inside the arrow function because the factory can run before the constant
  // above has been assigned; by the time a component renders, it has its value.
  useNavigation: () => mockNavigation,
  // Stands in for focus handling with a plain effect: it runs on mount and again when the
  // callback's identity changes, with its cleanup in between. React is required inside because a
  // mock factory may not use the file's imports.
  useFocusEffect: (effect: () => void | (() => void)) => {
    const { useEffect } = jest.requireActual('react');
    useEffect(effect, [effect]);
  },
}));

/**
 * The same mocked functions the screens call, typed so that a target's build can give them
 * answers.
 */
const api = ContentApi as jest.Mocked<typeof ContentApi>;
const users = UsersApi as jest.Mocked<typeof UsersApi>;

/**
 * The unsigned shift forces the seed into the range 0 to 4294967295, so -1 becomes 4294967295 and
 * text that is no number becomes 0.
 */
const BASE_SEED = Number(process.env.FUZZ_SEED ?? 20261222) >>> 0;
/**
 * A count of 0 or less is raised to 1, so a target cannot pass without having run.
 */
const RUNS = Math.max(1, Number(process.env.FUZZ_RUNS ?? 12));

/** What a backend read gives: mostly a mutated record, sometimes a failure. */
function reading(base: unknown, random: Random): () => Promise<unknown> {
  // The draws happen when the screen reads, not when the mock is set up, so two reads in one case
  // can get different answers. About one read in ten rejects with an error that carries a status
  // and an odd data value; a roll of 0.05 rejects, while 0.1 already resolves.
  return () => {
    const roll = random();
    if (roll < 0.1) return Promise.reject(Object.assign(new Error('Erro 500'), { status: 500, data: oddValue(random) }));
    return Promise.resolve(mutatedAnswer(base, random));
  };
}

/** A stored store, mutated and then loaded the way the app loads it at start. */
async function loadedStore(random: Random): Promise<StoreState> {
  // Three outcomes from one roll: below 0.3 the fixture as it is, below 0.9 a mutated copy,
  // otherwise a value with no relation to a store. A roll of 0.5 therefore gives a copy mutated at
  // rate 0.2.
  const roll = random();
  const stored = roll < 0.3 ? fixtures.storedState : roll < 0.9 ? mutate(fixtures.storedState, random, { rate: 0.2 }) : oddValue(random);
  let text: string | undefined;
  try {
    // Serialising can throw, for example on a BigInt or a cycle, and gives undefined for undefined
    // itself. Both end up as undefined here, and an empty text is stored in their place because
    // storage takes strings.
    text = JSON.stringify(stored);
  } catch {
    text = undefined;
  }
  await AsyncStorage.setItem('@appStore', text ?? '');
  // Must come after the write, since the initial state is read back from storage.
  return getInitialState();
}

/**
 * Catches what the screen throws while rendering or in effects, reports it and then renders
 * nothing. React does not send errors from event handlers or timers to a boundary; those pass
 * through the test's own calls into the catch of runCase.
 */
class Boundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    // Keeps the first eight lines of the component stack, the ones nearest to the component that
    // threw.
    const where = (info.componentStack ?? '').split('\n').slice(0, 8).join('\n');
    // Adds the component stack to the thrown object itself, so its message and stack remain for
    // the report.
    this.props.onError(Object.assign(error as object, { where }));
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * What a target hands to runCase for one seed. The element is built but not yet mounted, so the
 * mocks must be programmed in build, before the first read.
 */
interface Case {
  /** The element to mount; its inputs are described on failure. */
  element: ReactElement;
  inputs: unknown;
  /** Uses the mounted screen: types, taps, scrolls. */
  use?: (random: Random) => Promise<void>;
  /**
   * Left undefined, the fixture user is signed in; null is passed on as null.
   */
  user?: unknown;
}

/**
 * A row of the fuzz table. Its build receives the stream after the stored state has been drawn
 * from it.
 */
interface Target {
  name: string;
  build(random: Random): Case;
}

/**
 * Moves the fake clock forward and lets promise callbacks run between timers, all inside act so
 * that the state updates are applied before it returns. The time is simulated: the default 4000 ms
 * costs hardly any real waiting.
 */
const settle = (ms = 4000) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Presses a few of the screen's buttons, in an order given by the seed. */
async function pressSome(random: Random, count = 4) {
  // The list is taken once, so buttons that appear after a press are not candidates in this round.
  const buttons = screen.queryAllByRole('button');
  for (let i = 0; i < count && buttons.length > 0; i += 1) {
    const index = Math.floor(random() * buttons.length);
    // Removing the chosen button keeps it from being pressed twice. With 10 buttons and a draw of
    // 0.35 the index is 3; the next draw then picks among 9. The loop stops early when the list
    // runs out.
    const [target] = buttons.splice(index, 1);
    fireEvent.press(target);
    await settle(500);
  }
}

/** Taps an answer option the way a finger does, then sends it when the screen allows. */
async function answerSome(random: Random) {
  const options = screen.queryAllByTestId(/^option-[A-Z]$/);
  if (options.length > 0) {
    const option = options[Math.floor(random() * options.length)];
    // Sends the touch system's grant and release events directly, where a press event would be the
    // usual way. The release has to follow the grant, as it does for a real finger.
    fireEvent(option, 'responderGrant');
    fireEvent(option, 'responderRelease');
    await settle(500);
  }
  // Looked up only after the option has settled, since choosing an answer may change what is
  // shown. If the button is missing, the step is skipped and not counted as a failure.
  const send = screen.queryAllByText('Enviar Resposta');
  if (send.length > 0) {
    fireEvent.press(send[0]);
    await settle(3000);
  }
}

/**
 * Four times in five the route parameters stay as given, so that most cases reach the record
 * handling; otherwise they are mutated at rate 0.4.
 */
const params = (random: Random, base: Record<string, unknown>) => (random() < 0.8 ? base : (mutate(base, random, { rate: 0.4 }) as Record<string, unknown>));

/**
 * The position in this list goes into the case seeds. Add new targets at the end, or the rows
 * behind the new one get other seeds and an old failure no longer replays.
 */
const TARGETS: Target[] = [
  {
    name: 'MateriasMain',
    build: (random) => {
      // Replaces the implementation left by the previous case, which would still draw from that
      // case's stream.
      api.getList.mockImplementation(reading(fixtures.subjectList, random) as never);
      return {
        element: <MateriasMain endpoint="panels/enem-e-vestibulares/materias" navigation={mockNavigation} />,
        inputs: 'subject list',
        use: (r) => pressSome(r),
      };
    },
  },
  {
    name: 'MateriasDetail',
    build: (random) => {
      api.getMateria.mockImplementation(reading(fixtures.subjectRecord, random) as never);
      const route = { params: params(random, { permalink: 'fisica', navigationOptions: { headerTitle: 'Física' } }) };
      return { element: <MateriasDetail navigation={mockNavigation} route={route} />, inputs: route, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'ModuloMain (chapter)',
    // The same screen appears twice in the table, here with a chapter record and in the next row
    // with a module record, so both shapes are covered in each run.
    build: (random) => {
      api.getMateria.mockImplementation(reading(fixtures.chapterRecord, random) as never);
      const route = { params: params(random, { permalink: 'fisica/cinematica', parentName: 'Física' }) };
      return { element: <ModuloMain navigation={mockNavigation} route={route} />, inputs: route, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'ModuloMain (module)',
    build: (random) => {
      api.getMateria.mockImplementation(reading(fixtures.moduleRecord, random) as never);
      const route = { params: params(random, { permalink: fixtures.moduleRecord.permalink, parentName: 'Cinemática' }) };
      return { element: <ModuloMain navigation={mockNavigation} route={route} />, inputs: route, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'PushModalMain',
    build: (random) => {
      api.getMateria.mockImplementation(reading(fixtures.chapterRecord, random) as never);
      const route = { params: params(random, { permalink: 'fisica/cinematica', parentName: 'Física' }) };
      return { element: <PushModalMain navigation={mockNavigation} route={route} />, inputs: route, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'ContentMain',
    build: (random) => {
      // Picks one of three record kinds: a draw of 0.5 gives index 1, the video. The permalink
      // used below comes from the chosen record, so route and answer agree until one of them is
      // mutated.
      const base = [fixtures.textRecord, fixtures.videoRecord, fixtures.questionRecord][Math.floor(random() * 3)];
      api.getMateria.mockImplementation(reading(base, random) as never);
      api.completeMedium.mockImplementation(reading({ userAnswer: 38, permalink: base.permalink, completed: true }, random) as never);
      api.rateMedium.mockImplementation(reading({ rating: 4 }, random) as never);
      const route = { params: params(random, { permalink: base.permalink, parentName: 'Movimento uniforme', source: 'ModuloMain' }) };
      return {
        element: <ContentMain navigation={mockNavigation} route={route as never} />,
        inputs: { type: base.type, route },
        // Answering goes first, because a random press could leave the question or change its
        // state before an option is chosen.
        use: async (r) => {
          await answerSome(r);
          await pressSome(r);
        },
      };
    },
  },
  {
    name: 'ContentMain (kept lesson)',
    build: (random) => {
      // Here the lesson arrives in the route, taken from the kept downloads, and is the mutated
      // part. The other parameters stay intact, and the content read is still given an answer in
      // case the screen makes one.
      const content = mutate(fixtures.downloadsMap[fixtures.videoRecord.permalink], random);
      api.getMateria.mockImplementation(reading(fixtures.videoRecord, random) as never);
      const route = { params: { content, permalink: fixtures.videoRecord.permalink, parentName: 'Videoaula', local: true } };
      return { element: <ContentMain navigation={mockNavigation} route={route as never} />, inputs: content, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'TextoLayout',
    build: (random) => {
      // A layout gets its record as a prop, so the mutation happens once in build and the exact
      // value can be shown in the failure report.
      const content = mutate(fixtures.textRecord, random);
      api.completeMedium.mockImplementation(reading({ completed: true }, random) as never);
      return { element: <TextoLayout content={content as never} permalink={fixtures.textRecord.permalink} />, inputs: content, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'ExerciciosLayout',
    build: (random) => {
      const content = mutate(fixtures.questionRecord, random);
      api.getMateria.mockImplementation(reading(fixtures.questionRecord, random) as never);
      // Answers the submission with the full question plus a chosen answer, which is then mutated
      // like other reads.
      api.completeMedium.mockImplementation(reading({ ...fixtures.questionRecord, userAnswer: 38 }, random) as never);
      api.rateMedium.mockImplementation(reading({ rating: 5 }, random) as never);
      const completed = oddValue(random);
      return {
        element: <ExerciciosLayout content={content as never} permalink={fixtures.questionRecord.permalink} completed={completed} parentName="Lista" />,
        inputs: { content, completed },
        use: async (r) => {
          await answerSome(r);
          await pressSome(r, 6);
        },
      };
    },
  },
  {
    name: 'VideoLayout',
    build: (random) => {
      const content = mutate(fixtures.videoRecord, random);
      api.completeMedium.mockImplementation(reading({ completed: true }, random) as never);
      const isLocal = random() < 0.3;
      return {
        element: <VideoLayout content={content as never} permalink={fixtures.videoRecord.permalink} isLocal={isLocal} />,
        inputs: { content, isLocal },
        use: async (r) => {
          await pressSome(r);
          // Adds 16 simulated seconds after the presses, so that longer timers started by the
          // player also get to fire.
          await settle(16_000);
        },
      };
    },
  },
  {
    name: 'SolutionMain',
    build: (random) => {
      const solution = random() < 0.5 ? mutate(fixtures.questionRecord.correction, random, { rate: 0.5 }) : oddValue(random);
      return { element: <SolutionMain route={{ params: { solution } }} />, inputs: solution, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'QuiloraContent',
    build: (random) => {
      const html = random() < 0.6 ? mutate(fixtures.textRecord.text, random, { rate: 0.6 }) : oddValue(random);
      return { element: <QuiloraContent content={html as never} errorID={{ id: 42, location: 'fuzz' }} zoomableImage={random() < 0.5} />, inputs: html, use: (r) => pressSome(r) };
    },
  },
  {
    name: 'SearchMain',
    build: (random) => {
      // The search function is handed in as a prop, so this target does not use the mocked
      // ContentApi.
      const search = jest.fn(reading(fixtures.searchResponse, random));
      return {
        element: <SearchMain navigation={mockNavigation as never} search={search as never} />,
        inputs: 'search pages',
        use: async (r) => {
          // The field is queried and not required: if it is absent, typing is skipped and the rest
          // of the case still runs.
          const field = screen.queryByPlaceholderText('Pesquisar');
          if (field) {
            // Half the time a normal word, otherwise an odd value turned into text, with null and
            // undefined typed as nothing.
            fireEvent.changeText(field, r() < 0.5 ? 'movimento' : String(oddValue(r) ?? ''));
            fireEvent(field, 'submitEditing');
            await settle(1000);
          }
          // One list can match several times, once for each component layer that passes the
          // handler down, so only the first match is used below.
          const lists = screen.UNSAFE_root.findAll((node) => typeof node.props?.onEndReached === 'function');
          for (const list of lists.slice(0, 1)) {
            // The test renderer has no layout and so never reaches the end of a list by itself;
            // the handler is called directly to ask for the next page.
            await act(async () => {
              list.props.onEndReached({ distanceFromEnd: 0 });
            });
            await settle(1000);
          }
          await pressSome(r);
        },
      };
    },
  },
  {
    name: 'DownloadMain',
    // Programs no mock and draws nothing in build. What varies is the stored state that runCase
    // loads around it, and the buttons pressed.
    build: () => ({ element: <DownloadMain navigation={mockNavigation} />, inputs: 'stored downloads', use: (r) => pressSome(r) }),
  },
  {
    name: 'PerfilScreen',
    build: (random) => {
      users.logout.mockImplementation(reading({ ok: true }, random) as never);
      // The mutated user travels in the case's user field, and runCase passes it to the screen
      // through the user context, not as a prop.
      const user = random() < 0.7 ? mutate(fixtures.userRecord, random, { rate: 0.3 }) : oddValue(random);
      return { element: <PerfilScreen navigation={mockNavigation} />, inputs: user, user, use: (r) => pressSome(r, 3) };
    },
  },
];

/** Mounts one case and uses it; returns the first failure, or null. */
async function runCase(target: Target, seed: number): Promise<string | null> {
  // The stream is used in a fixed order: stored state, build, reads, interaction. That order is
  // what lets a case seed replay.
  const random = seededRandom(seed);
  const errors: unknown[] = [];
  const onError = (error: unknown) => errors.push(error);
  let inputs: unknown = null;
  let store: StoreState | null = null;
  try {
    // Storage is emptied first, so nothing written by the previous case can influence this one.
    await AsyncStorage.clear();
    store = await loadedStore(random);
    const built = target.build(random);
    inputs = built.inputs;
    // Compares with undefined only, so a drawn null reaches the screen as a missing user instead
    // of being replaced by the fixture.
    const user = built.user === undefined ? fixtures.userRecord : built.user;
    const logout = jest.fn(() => Promise.resolve());
    const { unmount } = render(
      <Boundary onError={onError}>
        <AppContextProvider appState={store}>
          <UserContext.Provider value={{ user: user as never, logout, setUser: jest.fn(), setUserDownloads: jest.fn() }}>
            {built.element}
          </UserContext.Provider>
        </AppContextProvider>
      </Boundary>,
    );
    // Lets the first reads, effects and timers finish before anything is pressed.
    await settle();
    // Skipped after a failure during mounting, because the boundary then shows nothing to press.
    if (built.use && errors.length === 0) await built.use(random);
    await settle();
    // Unmounting is part of the test: cleanups run here, and the short wait after it gives work
    // left behind a chance to throw.
    unmount();
    await settle(100);
  } catch (error) {
    errors.push(error);
  }
  if (errors.length === 0) return null;
  // Only the first error is reported; later ones are often its consequences. The component stack
  // exists only for errors that went through the boundary, hence the fallback.
  const error = errors[0] as Error;
  const where = (error as { where?: string })?.where ?? '';
  const stack = (error?.stack ?? String(error)).split('\n').slice(0, 6).join('\n');
  // To replay, set FUZZ_SEED to the base seed in this message. The case seed is derived from it
  // and only tells which case failed.
  return `${target.name} threw with FUZZ_SEED=${BASE_SEED} (case seed ${seed}): ${stack}\ncomponents:${where}\ninputs: ${show(inputs)}\nstore: ${show(store)}`;
}

/**
 * Shared by the whole file: the listener adds to it, beforeEach empties it, and the run loop
 * checks it after each case that did not fail by itself.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

beforeEach(() => {
  jest.useFakeTimers();
  // the test environment's picture loader predates the callback form the screens use
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    Promise.resolve().then(() => success?.(320, 240));
    return Promise.resolve({ width: 320, height: 240 }) as never;
  });
  // Empties the array in place, since the process listener holds on to this same array.
  rejections.length = 0;
  // the screens' own warnings about odd data are expected noise here
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch back
  // they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('mutations', () => {
  it('are repeatable for a seed and differ between seeds', () => {
    // A fresh generator for each call, as a generator moves on with each draw and a shared one
    // would give two different copies.
    const a = show(mutate(fixtures.moduleRecord, seededRandom(7), { rate: 0.3 }), 10_000);
    const b = show(mutate(fixtures.moduleRecord, seededRandom(7), { rate: 0.3 }), 10_000);
    const c = show(mutate(fixtures.moduleRecord, seededRandom(8), { rate: 0.3 }), 10_000);
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });

  it('leave the base record unchanged', () => {
    // The fixtures are shared by the targets. A mutation that wrote into them would carry over to
    // later cases, and a seed would no longer give the same result by itself.
    const before = JSON.stringify(fixtures.questionRecord);
    for (let seed = 0; seed < 20; seed += 1) mutate(fixtures.questionRecord, seededRandom(seed), { rate: 0.5 });
    expect(JSON.stringify(fixtures.questionRecord)).toBe(before);
  });
});

describe('text components', () => {
  it.each([
    ['a record', { status: 404, message: 'x' }],
    ['a list holding a record', ['Física ', { error: 'x' }, 2]],
    ['an empty record', {}],
  ])('show what they can of %s instead of failing', (_label, value) => {
    render(
      <>
        <H2>{value as never}</H2>
        <Caps>{value as never}</Caps>
      </>,
    );
    expect(screen.toJSON()).toBeTruthy();
    // The list shows its text and number and drops the record, giving "Física 2". Two matches are
    // expected, one from each component; the pattern ignores case so that either may change the
    // letters.
    if (Array.isArray(value)) expect(screen.getAllByText(/física 2/i)).toHaveLength(2);
  });
});

describe.each(TARGETS.map((target, index) => [target.name, target, index] as const))('%s', (_name, target, index) => {
  it(`survives ${RUNS} mutated records`, async () => {
    const failures: string[] = [];
    // Stops at the first failing case, so the report stays short and leftover rejections are not
    // blamed on later seeds.
    for (let run = 0; run < RUNS && failures.length === 0; run += 1) {
      // Separate multipliers keep targets and runs on different seeds. With the default base,
      // index 1 and run 2 give 20261222 + 7919 + 209458 = 20478599; the shift keeps larger sums
      // within 32 bits.
      const seed = (BASE_SEED + index * 7919 + run * 104729) >>> 0;
      const failure = await runCase(target, seed);
      if (failure) failures.push(failure);
      else if (rejections.length > 0) {
        failures.push(`${target.name}: unhandled rejection with case seed ${seed}: ${String((rejections[0] as Error)?.stack ?? rejections[0])}`);
      }
    }
    // Comparing with an empty list makes Jest print the failure text, seed included, where a plain
    // boolean would hide it.
    expect(failures).toEqual([]);
  }, 120_000);
});
