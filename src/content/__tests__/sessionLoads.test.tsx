/*
 * Mounts four study screens from one table, with both ContentApi reads mocked, so a test decides
 * when each answer arrives. The first suite keeps a read pending, changes the session, answers,
 * and inspects what was dispatched from then on. Its control case answers within the same session
 * and expects the write, which proves that the answer can reach the store at all. The last suite
 * lets the load finish first, ends the session, and then watches the check that reacts to later
 * store changes.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ContentApi } from '../../api';
import { beginSession, endSession } from '../../shell/foundation/session';
import { MateriasDetail } from '../MateriasDetail';
import { MateriasMain } from '../MateriasMain';
import { ModuloMain } from '../ModuloMain';
import { PushModalMain } from '../PushModalMain';
import { deferred, fadesOnTestClock, fakeNavigation, renderWithStore } from './progressTestUtils';

// A content load started in one session and answered after it ended writes nothing into the store.

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('../../platform/push', () => ({
  hasPermissionPrompt: () => false,
  requestPushPermission: jest.fn(() => Promise.resolve(true)),
}));
/**
 * The `mock` prefix is required: jest hoists the mock factories above the other code and lets them
 * refer only to outer variables named this way. The factory reads this constant inside
 * `useNavigation`, at call time, when it is already initialised.
 */
const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const getMateria = ContentApi.getMateria as jest.Mock;
const getList = ContentApi.getList as jest.Mock;
const P = 'materias/fisica/cinematica';

const node = {
  permalink: P,
  name: 'Nó',
  children: [
    { permalink: `${P}/a`, name: 'A', conclusion: 0.5, completed: true },
    { permalink: `${P}/b`, name: 'B', conclusion: 1, completed: true, children: [] },
  ],
};
const groups = [
  {
    permalink: `${P}/a`,
    name: 'Grupo',
    conclusion: 0.5,
    children: [{ permalink: `${P}/a/c`, name: 'A', children: [] }],
  },
];

type Store = Record<string, unknown>;
/**
 * Looks at child `a` and not at the node's own key `P`, because copying the children's progress is
 * what the load itself writes. A store without a `conclusion` map counts as not written.
 */
const wroteProgress = (store: Store) => (store.conclusion as Store | undefined)?.[`${P}/a`] === 0.5;
const endedSplash = (store: Store) => store.isSplashVisible === false;

/**
 * Each row holds the name for the test title, a function that builds a new element per test, the
 * mocked read, its answer, and the predicate telling that the answer was written.
 */
const screens: [string, () => ReactElement, jest.Mock, unknown, (store: Store) => boolean][] = [
  [
    'ModuloMain',
    () => <ModuloMain navigation={fakeNavigation()} route={{ params: { permalink: P } }} />,
    getMateria,
    node,
    wroteProgress,
  ],
  [
    'PushModalMain',
    () => <PushModalMain navigation={fakeNavigation()} route={{ params: { permalink: P } }} />,
    getMateria,
    node,
    wroteProgress,
  ],
  [
    'MateriasDetail',
    () => (
      <NavigationContext.Provider value={mockNavigation as never}>
        <MateriasDetail navigation={fakeNavigation()} route={{ params: { permalink: P } }} />
      </NavigationContext.Provider>
    ),
    getMateria,
    { permalink: P, children: groups },
    wroteProgress,
  ],
  [
    'MateriasMain',
    () => <MateriasMain endpoint="panels/x/materias" navigation={fakeNavigation()} />,
    getList,
    [{ name: 'G', children: [{ permalink: 'materias/s1', name: 'S1', color: 'ED4343' }] }],
    endedSplash,
  ],
];

/**
 * The second change leaves a session open again, so a guard asking only whether somebody is signed
 * in would let the old answer through.
 */
const changes: [string, () => void][] = [
  ['a sign-out', () => void endSession({ uid: 1 })],
  [
    "a sign-out and another user's sign-in",
    () => {
      void endSession({ uid: 1 });
      void beginSession({ uid: 2, id: 20 });
    },
  ],
];

fadesOnTestClock();

describe.each(screens)('%s load answered late', (_name, ui, read, answer, wrote) => {
  it.each(changes)('after %s, writes nothing into the store', async (_label, change) => {
    const held = deferred<unknown>();
    read.mockReturnValueOnce(held.promise);
    const { dispatched, handle } = renderWithStore(ui(), {
      isSplashVisible: true,
      isFirstLoad: false,
    });
    // Counted after mounting, so dispatches of the first render are left out, but before the
    // change, so anything dispatched from there on fails the test.
    const before = dispatched.mock.calls.length;
    change();
    // the screen awaits the read itself, so it has handled the answer once this await resumes
    await act(async () => {
      held.resolve(answer);
      await held.promise;
    });
    expect(dispatched.mock.calls.slice(before)).toEqual([]);
    expect(wrote(handle.store)).toBe(false);
  });

  it('in the session it started in, still writes the store', async () => {
    const held = deferred<unknown>();
    read.mockReturnValueOnce(held.promise);
    const { handle } = renderWithStore(ui(), { isSplashVisible: true, isFirstLoad: false });
    await act(async () => {
      held.resolve(answer);
      await held.promise;
    });
    expect(wrote(handle.store)).toBe(true);
  });
});

// Takes the first two rows by position, so reordering `screens` changes what runs here. Their node
// has children at 0.5 and 1, a ratio of 0.75; a check still running after the reset would find no
// stored ratio and dispatch 0.75 under `P`.
describe.each(screens.slice(0, 2))('%s left open across a sign-out', (_name, ui, read, answer) => {
  it('its completion check writes nothing into the reset store', async () => {
    read.mockResolvedValueOnce(answer);
    const { handle, dispatched } = renderWithStore(ui(), { isSplashVisible: true, isFirstLoad: false });
    await waitFor(() => expect(wroteProgress(handle.store)).toBe(true));
    void endSession({ uid: 1 });
    const before = dispatched.mock.calls.length;
    // the completion check runs in an effect of the render each change causes, which act flushes
    act(() => handle.dispatch({ type: 'resetStore' }));
    act(() => handle.dispatch({ isSplashVisible: false }));
    expect(dispatched.mock.calls.slice(before)).toEqual([]);
    expect(handle.store.conclusion).toEqual({});
  });
});
