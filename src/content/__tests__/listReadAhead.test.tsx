/*
 * Checks how the subjects tab shares a list read that was started before it was mounted. Each test
 * calls readListAhead while the fake backend holds its answer back, mounts MateriasMain on the
 * same endpoint, then releases the answer. The requests recorded in sent show whether the tab
 * joined the earlier read or made its own, which depends on whether a sign-out came between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { ContentApi } from '../../api';
import { resetRequestEngine } from '../../api/RequestEngine';
import { installFetch } from '../../api/__tests__/fakeFetch';
import { endSession } from '../../shell/foundation/session';
import { MateriasMain } from '../MateriasMain';
import { deferred, fadesOnTestClock, fakeNavigation, renderWithStore } from './progressTestUtils';

// The subjects tab's first read takes the list the web start began reading ahead of it.

jest.mock('../../platform/secureStore');
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('../../platform/push', () => ({
  hasPermissionPrompt: () => false,
  requestPushPermission: jest.fn(() => Promise.resolve(true)),
}));

const LIST = 'panels/enem-e-vestibulares/materias';
const list = (name: string) => [{ name, children: [{ permalink: `materias/${name}`, name: `Matéria ${name}`, color: 'ED4343' }] }];

fadesOnTestClock();

beforeEach(async () => {
  // Engine state and stored answers would carry over between tests and upset the request counts.
  resetRequestEngine();
  await AsyncStorage.clear();
});

it('shows the answer of the read begun ahead, without asking the backend again', async () => {
  // Held until the tab is mounted, so the tab meets a read that is still under way and not a
  // finished one.
  const answer = deferred<void>();
  const { sent } = installFetch(() => ({ body: list('A'), after: answer.promise }));
  ContentApi.readListAhead(LIST);
  renderWithStore(<MateriasMain endpoint={LIST} navigation={fakeNavigation()} />, { isSplashVisible: true, isFirstLoad: false });
  await act(async () => {
    answer.resolve();
    await answer.promise;
  });
  expect(await screen.findByText('Matéria A')).toBeTruthy();
  // Filtered by address, so a request to another endpoint would not disturb the count.
  expect(sent.filter((request) => request.url.endsWith(LIST))).toHaveLength(1);
});

it('a read ahead answered after a sign-out is not shown: the tab of the next session reads its own', async () => {
  const late = deferred<void>();
  let served = 0;
  // The first request gets 'Antes' and waits for late; later ones get 'Depois' without waiting.
  const { sent } = installFetch(() => (++served === 1 ? { body: list('Antes'), after: late.promise } : { body: list('Depois') }));
  ContentApi.readListAhead(LIST);
  // the read ahead has reached the backend before the sign-out
  await act(async () => {
    // Fake timers are on, so this waits by promise turns and not by a timeout. The limit of 50
    // turns lets a request that is never sent fail at the next expect instead of looping forever.
    for (let i = 0; i < 50 && sent.length === 0; i++) await Promise.resolve();
  });
  expect(sent).toHaveLength(1);
  void endSession({ uid: 1, id: 10 });
  renderWithStore(<MateriasMain endpoint={LIST} navigation={fakeNavigation()} />, { isSplashVisible: true, isFirstLoad: false });
  await act(async () => {
    // Released after the new tab is mounted, so the old answer has its chance to appear wrongly.
    late.resolve();
    await late.promise;
  });
  expect(await screen.findByText('Matéria Depois')).toBeTruthy();
  expect(screen.queryByText('Matéria Antes')).toBeNull();
  // One request from the read ahead and one from the tab itself.
  expect(sent).toHaveLength(2);
});
