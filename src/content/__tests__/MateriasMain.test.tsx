/*
 * Covers the screen that lists subjects as tiles: its error view, the end of the splash, the tile
 * rows, where a tile leads, and the request for notification permission. The list request is
 * mocked and the store is real, so splash and first-load flags are read back from the store handle
 * after rendering. The platform and its version are switched per test through `setOS`, which has
 * to run before the render. `beforeEach` undoes those switches, so no test inherits another's
 * platform.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ContentApi } from '../../api';
import { LIST_ERROR, RETRY_LABEL } from '../../kit';
import { requestPushPermission } from '../../platform/push';
import { Log } from '../../shell/foundation/log';
import { MateriasMain } from '../MateriasMain';
import { deferred, fakeNavigation, renderWithStore } from './progressTestUtils';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
// `hasPermissionPrompt` stays real, so the platform set by a test truly decides; only the request,
// which would reach native code, is replaced.
jest.mock('../../platform/push', () => ({
  hasPermissionPrompt: jest.requireActual('../../platform/push').hasPermissionPrompt,
  requestPushPermission: jest.fn(() => Promise.resolve(true)),
}));

const getList = ContentApi.getList as jest.Mock;
const ENDPOINT = 'panels/enem-e-vestibulares/materias';

const subject = (n: number, extra: Record<string, unknown> = {}) => ({
  permalink: `materias/s${n}`,
  name: `Matéria ${n}`,
  color: 'ED4343',
  ...extra,
});

/**
 * Starts as a fresh launch, with the splash up and the first load pending; `store` is spread last
 * so a test can override either flag.
 */
function renderScreen(store = {}) {
  const navigation = fakeNavigation();
  const utils = renderWithStore(<MateriasMain endpoint={ENDPOINT} navigation={navigation} />, {
    isSplashVisible: true,
    isFirstLoad: true,
    ...store,
  });
  return { ...utils, navigation };
}

/**
 * The default versions follow React Native's own types: a string on iOS, a number (the API level)
 * on Android.
 */
const setOS = (os: 'ios' | 'android', version: number | string = os === 'ios' ? '18.0' : 34) => {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
};

beforeEach(() => {
  jest.clearAllMocks();
  // Also puts back the platform and version that `setOS` replaced.
  jest.restoreAllMocks();
});

describe('MateriasMain', () => {
  // Each of these answers arrives without a rejection, yet none holds a usable group. The splash
  // must end here too, or it would keep covering the error view and its retry button.
  it.each([
    ['zero groups', []],
    ['a rejected answer', { status: 500 }],
    ['a record instead of a list', { name: 'x' }],
    ['nothing', null],
  ])('shows the error view for %s and ends the splash', async (_label, payload) => {
    getList.mockResolvedValueOnce(payload);
    const { handle } = renderScreen();
    expect(await screen.findByText(LIST_ERROR)).toBeTruthy();
    expect(screen.getByText(RETRY_LABEL)).toBeTruthy();
    // the splash's end renders as a transition: it may commit just after the error view
    await waitFor(() => expect(handle.store.isSplashVisible).toBe(false));
  });

  it('ends the splash when the request fails, and the retry reads online-first and shows the tiles', async () => {
    // A promise settled by hand keeps the request open, so the test can see the splash still up
    // before the failure ends it.
    const first = deferred<unknown>();
    getList.mockReturnValueOnce(first.promise);
    const { handle } = renderScreen();
    expect(handle.store.isSplashVisible).toBe(true);
    await act(async () => first.reject(new Error('offline')));
    expect(handle.store.isSplashVisible).toBe(false);
    expect(getList).toHaveBeenLastCalledWith(ENDPOINT, { cache: 'offline-first' });

    getList.mockResolvedValueOnce([{ name: 'Grupo', children: [subject(1)] }]);
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findByText('Matéria 1')).toBeTruthy();
    expect(getList).toHaveBeenLastCalledWith(ENDPOINT, { cache: 'online-first' });
    expect(screen.queryByText(LIST_ERROR)).toBeNull();
  });

  it('draws five subjects as rows of two, two and one, under the group title', async () => {
    getList.mockResolvedValueOnce([{ name: 'Ciências da Natureza', children: [1, 2, 3, 4, 5].map((n) => subject(n)) }]);
    renderScreen();
    expect(await screen.findByText('Ciências da Natureza')).toBeTruthy();
    const rows = screen.getAllByTestId('materias-row');
    // Five tiles in pairs leave one over, so the last row has a single child and no filler.
    expect(rows.map((row) => row.children.length)).toEqual([2, 2, 1]);
    expect(screen.getByText('Matéria 5')).toBeTruthy();
  });

  it('opens a chapter entry as PushModalMain and any other entry as MateriasDetail', async () => {
    getList.mockResolvedValueOnce([
      { name: 'G', children: [subject(1, { type: 'chapter' }), subject(2, { type: 'subject' }), subject(3)] },
    ]);
    const { navigation } = renderScreen();
    fireEvent.press(await screen.findByText('Matéria 1'));
    // A chapter opens inside a nested stack, so its permalink and header options sit under
    // `params`; the other entries below pass them directly to the route.
    expect(navigation.navigate).toHaveBeenLastCalledWith('PushModalStack', {
      screen: 'PushModalMain',
      params: {
        permalink: 'materias/s1',
        navigationOptions: expect.objectContaining({ backgroundColor: '#FFFFFF', headerTitle: 'Matéria 1', lightContent: false }),
      },
    });
    // Checked apart from the matcher above, which does not mention the header's left content.
    expect(navigation.navigate.mock.calls[0][1].params.navigationOptions.leftContent).toBeTruthy();

    // Subject 2 has another type and subject 3 has none, so anything but 'chapter' takes the same
    // route.
    for (const n of [2, 3]) {
      fireEvent.press(screen.getByText(`Matéria ${n}`));
      expect(navigation.navigate).toHaveBeenLastCalledWith('MateriasDetail', {
        permalink: `materias/s${n}`,
        navigationOptions: expect.objectContaining({ headerTitle: `Matéria ${n}` }),
      });
    }
  });

  it('logs its first show, and pull-to-refresh reads offline-first', async () => {
    // Not a one-time answer: the first load and the pull both read it.
    getList.mockResolvedValue([{ name: 'G', children: [subject(1)] }]);
    renderScreen();
    await screen.findByText('Matéria 1');
    expect(Log).toHaveBeenCalledWith('MateriasMain', { endpoint: ENDPOINT });
    const list = screen.getByTestId('materias-list');
    await act(async () => {
      await list.props.onRefresh();
    });
    expect(getList).toHaveBeenCalledTimes(2);
    // Pulling here keeps the cache policy of the first load; only the retry button switches to
    // online-first.
    expect(getList).toHaveBeenLastCalledWith(ENDPOINT, { cache: 'offline-first' });
  });

  // API level 33, Android 13, is the first Android that asks the user at run time, so it marks the
  // lower edge of the range.
  it.each([
    ['iOS', 'ios' as const, '18.0'],
    ['Android 13', 'android' as const, 33],
    ['Android 15', 'android' as const, 35],
  ])('asks for notification permission once on %s', async (_label, os, version) => {
    setOS(os, version);
    getList.mockResolvedValue([{ name: 'G', children: [subject(1)] }]);
    const { handle } = renderScreen();
    await screen.findByText('Matéria 1');
    expect(requestPushPermission).toHaveBeenCalledTimes(1);
    // The flag is cleared along with the request, which keeps a later start from asking again.
    expect(handle.store.isFirstLoad).toBe(false);
  });

  // Two separate reasons not to ask: API level 32 has no prompt even on a first load, and the
  // other two have one but are past the first load.
  it.each([
    ['on Android 12, which shows notifications unasked', 'android' as const, 32, true],
    ['on iOS after the first load', 'ios' as const, '18.0', false],
    ['on Android 13 after the first load', 'android' as const, 33, false],
  ])('does not ask for notification permission %s', async (_label, os, version, firstLoad) => {
    setOS(os, version);
    getList.mockResolvedValue([{ name: 'G', children: [subject(1)] }]);
    const { handle } = renderScreen({ isFirstLoad: firstLoad });
    await screen.findByText('Matéria 1');
    expect(requestPushPermission).not.toHaveBeenCalled();
    // The flag must keep its starting value: on Android 12 it stays true, since nothing was asked.
    expect(handle.store.isFirstLoad).toBe(firstLoad);
  });
});
