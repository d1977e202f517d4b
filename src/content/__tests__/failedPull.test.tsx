/*
 * Runs four content screens through the same failed reads, with the API mocked so that a test
 * decides what a read answers. A row of the screens table carries what the shared tests need: a
 * function that builds the element, the mocked read behind it, an answer that read can give and
 * the test ID of the list. The pull test queues a good answer, renders, waits for the list, then
 * queues a failure and calls the list's refresh handler. The last test covers ModuloMain alone,
 * where a stored figure meets a smaller one from the record.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ContentApi, RequestError } from '../../api';
import { MateriasDetail } from '../MateriasDetail';
import { MateriasMain } from '../MateriasMain';
import { ModuloMain } from '../ModuloMain';
import { PushModalMain } from '../PushModalMain';
import { fadesOnTestClock, fakeNavigation, renderWithStore } from './progressTestUtils';

// A pull or a retry that fails keeps what the screen shows; the error view is for a screen with
// nothing to show.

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
 * Jest lifts jest.mock calls above the declarations and lets a factory refer to an outer variable
 * like this one because its name starts with "mock". The hook reads it when a screen calls
 * useNavigation, by which time it has its value.
 */
const mockNavigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const getMateria = ContentApi.getMateria as jest.Mock;
const getList = ContentApi.getList as jest.Mock;
const P = 'materias/fisica/cinematica';
const ERROR = 'Ops! Ocorreu um erro ao carregar a lista.';

/**
 * The fixtures differ in shape but share the name 'Filho A', so the same query finds the loaded
 * content on any of the four screens.
 */
const node = { permalink: P, name: 'Nó', children: [{ permalink: `${P}/a`, name: 'Filho A', conclusion: 0.5 }] };
const subject = {
  permalink: P,
  children: [{ permalink: `${P}/g`, name: 'Grupo', children: [{ permalink: `${P}/g/c`, name: 'Filho A', children: [] }] }],
};
/**
 * getList answers with an array of groups, while getMateria answers with one record that has
 * children.
 */
const list = [{ name: 'G', children: [{ permalink: 'materias/s1', name: 'Filho A', color: 'ED4343' }] }];

const screens: [string, () => ReactElement, jest.Mock, unknown, string][] = [
  ['ModuloMain', () => <ModuloMain navigation={fakeNavigation()} route={{ params: { permalink: P } }} />, getMateria, node, 'modulo-items'],
  ['PushModalMain', () => <PushModalMain navigation={fakeNavigation()} route={{ params: { permalink: P } }} />, getMateria, node, 'chapter-list'],
  [
    'MateriasDetail',
    () => (
      <NavigationContext.Provider value={mockNavigation as never}>
        <MateriasDetail navigation={fakeNavigation()} route={{ params: { permalink: P } }} />
      </NavigationContext.Provider>
    ),
    getMateria,
    subject,
    'materias-detail-list',
  ],
  ['MateriasMain', () => <MateriasMain endpoint="panels/x/materias" navigation={fakeNavigation()} />, getList, list, 'materias-list'],
];

/**
 * The failures are functions so that a rejected promise comes into being when the read is called,
 * not when the table is built, where nothing would handle it. The third one resolves: the failure
 * is in the record, so catching rejections is not enough to notice it.
 */
const failures: [string, () => Promise<unknown>][] = [
  ['a 5xx answer', () => Promise.reject(new RequestError('Erro 500', 500, {}, 'u'))],
  ['no network', () => Promise.reject(new RequestError('Sem conexão com o servidor', 0, undefined, 'u'))],
  ['a record with status 404', () => Promise.resolve({ status: 404, error: 'Not Found' })],
];

// The hooks clear recorded calls before each test, which the call count below relies on. Answers
// queued with the Once methods are not dropped by that, so a test should use up what it queues.
fadesOnTestClock();

describe.each(screens)('%s', (_name, ui, read, answer, listId) => {
  it.each(failures)('a pull answered by %s keeps the list shown', async (_label, failure) => {
    read.mockResolvedValueOnce(answer);
    renderWithStore(ui(), { isSplashVisible: false, isFirstLoad: false });
    expect((await screen.findAllByText('Filho A')).length).toBeGreaterThan(0);
    // Queued after the list has appeared, so that the pull and not the first load receives the
    // failure.
    read.mockImplementationOnce(failure);
    // the pull's promise ends once its failed read has been handled
    await act(async () => {
      await screen.getByTestId(listId).props.onRefresh();
    });
    // One read for the load and one for the pull. Without this count the checks below would also
    // pass if the pull had read nothing.
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(ERROR)).toBeNull();
    expect(screen.getAllByText('Filho A').length).toBeGreaterThan(0);
  });

  it('a first load that fails, with nothing to show, gives the error view', async () => {
    read.mockImplementationOnce(failures[0][1]);
    renderWithStore(ui(), { isSplashVisible: false, isFirstLoad: false });
    expect(await screen.findByText(ERROR)).toBeTruthy();
  });
});

describe('ModuloMain opened from an older kept copy', () => {
  it('shows the stored figure of an item when it is larger than the record\'s', async () => {
    // The record reports 0.14 and the store holds 0.43. The larger one is shown as 43%, and the
    // load must not write 0.14 over it.
    getMateria.mockResolvedValueOnce({ ...node, children: [{ permalink: `${P}/a`, name: 'Filho A', conclusion: 0.14 }] });
    const { handle } = renderWithStore(<ModuloMain navigation={fakeNavigation()} route={{ params: { permalink: P } }} />, {
      conclusion: { [`${P}/a`]: 0.43 },
    });
    expect(await screen.findByText('43%')).toBeTruthy();
    expect(handle.store.conclusion?.[`${P}/a`]).toBe(0.43);
  });
});
