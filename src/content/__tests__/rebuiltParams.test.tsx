/*
 * Checks which parameters three content screens set on themselves once their record has loaded. A
 * test queues the record, opens the screen through open() and looks at the setParams mock of the
 * navigation object it gets back. Screens given just a permalink must fill in their header options
 * from the record. Screens that already received header options, and a screen whose record fails
 * to load, must not call setParams.
 */
import { NavigationContext } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ContentApi } from '../../api';
import { COLORS, HeaderLeft } from '../../kit';
import { MateriasDetail } from '../MateriasDetail';
import { ModuloMain } from '../ModuloMain';
import { PushModalMain } from '../PushModalMain';
import { fadesOnTestClock, fakeNavigation, renderWithStore } from './progressTestUtils';

// A screen opened from its address has its permalink alone: the header overrides its opener would
// have handed it are made from its record.

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  ContentApi: { getList: jest.fn(), getMateria: jest.fn() },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The hook returns a new object on each call, so nothing done through it is recorded where these
  // tests look. They watch the navigation object made in open().
  useNavigation: () => ({ navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const getMateria = ContentApi.getMateria as jest.Mock;

const MODULE = { permalink: 'f/c/m', name: 'Movimento', children: [{ permalink: 'f/c/m/a', name: 'Aula', type: 'text' }] };
const CHAPTER = { permalink: 'f/c', name: 'Cinemática', children: [{ permalink: 'f/c/m', name: 'Movimento' }] };
/**
 * A subject has one more level than a chapter: its children are groups, here without a permalink,
 * and the chapters are inside them.
 */
const SUBJECT = { permalink: 'f', name: 'Física', children: [{ name: 'Mecânica', children: [{ permalink: 'f/c', name: 'Cinemática', children: [] }] }] };

/**
 * fakeNavigation has no setParams, so open() adds one and this type makes it visible to the tests.
 */
type Navigation = ReturnType<typeof fakeNavigation> & { setParams: jest.Mock };

/**
 * The same object is given as prop and as context value, so setParams is recorded whichever of the
 * two a screen uses. It renders at once, so the answer has to be queued before the call.
 */
function open(element: (navigation: Navigation) => ReactElement) {
  const navigation = { ...fakeNavigation(), setParams: jest.fn() } as Navigation;
  const ui = element(navigation);
  renderWithStore(<NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>);
  return navigation;
}

fadesOnTestClock();

describe('parameters rebuilt from the record', () => {
  it.each([
    ['its own colour', { ...MODULE, hexColor: '#8E44AD' }, '#8E44AD'],
    ['the accent colour when the record has none', MODULE, COLORS.ACCENT],
  ])('a module opened from its address takes %s, on its header too', async (_label, record, colour) => {
    getMateria.mockResolvedValueOnce(record);
    const navigation = open((nav) => <ModuloMain navigation={nav} route={{ params: { permalink: 'f/c/m' } }} />);
    // setParams follows an asynchronous read, so the check is repeated until it passes. The colour
    // must appear both as the module's own parameter and as the header background.
    await waitFor(() =>
      expect(navigation.setParams).toHaveBeenCalledWith({
        color: colour,
        navigationOptions: { lightContent: true, headerTitle: '', backgroundColor: colour },
      }),
    );
    // The fake navigation does not feed the new parameters back into the route, so the props stay
    // the same and a repeated call would show up here.
    expect(navigation.setParams).toHaveBeenCalledTimes(1);
  });

  it('a chapter opened from its address gets its name as title and the back button', async () => {
    getMateria.mockResolvedValueOnce(CHAPTER);
    const navigation = open((nav) => <PushModalMain navigation={nav} route={{ params: { permalink: 'f/c' } }} />);
    // The arguments are compared whole, so the white background and lightContent: false are part
    // of what a chapter must set, and a colour parameter of its own would fail.
    await waitFor(() =>
      expect(navigation.setParams).toHaveBeenCalledWith({
        navigationOptions: { leftContent: HeaderLeft, backgroundColor: COLORS.WHITE, headerTitle: 'Cinemática', lightContent: false },
      }),
    );
  });

  it('a subject opened from its address gets its name as title and the back button', async () => {
    getMateria.mockResolvedValueOnce(SUBJECT);
    const navigation = open((nav) => <MateriasDetail navigation={nav} route={{ params: { permalink: 'f' } }} />);
    // Unlike a chapter, a subject sets no background colour and no lightContent; an extra defined
    // key would fail the comparison.
    await waitFor(() =>
      expect(navigation.setParams).toHaveBeenCalledWith({ navigationOptions: { leftContent: HeaderLeft, headerTitle: 'Física' } }),
    );
  });

  // The last column is a text from the loaded record, used to tell when the load is done. The
  // module is handed an empty headerTitle, which must not be taken for a missing one and replaced.
  it.each([
    ['a module', MODULE, (nav: Navigation) => <ModuloMain navigation={nav} route={{ params: { permalink: 'f/c/m', color: '#111111', navigationOptions: { headerTitle: '' } } }} />, 'Aula'],
    ['a chapter', CHAPTER, (nav: Navigation) => <PushModalMain navigation={nav} route={{ params: { permalink: 'f/c', navigationOptions: { headerTitle: 'Cinemática' } } }} />, 'Movimento'],
    ['a subject', SUBJECT, (nav: Navigation) => <MateriasDetail navigation={nav} route={{ params: { permalink: 'f', navigationOptions: { headerTitle: 'Física' } } }} />, 'Cinemática'],
  ])('%s opened by a screen keeps what it was handed', async (_label, record, element, shown) => {
    getMateria.mockResolvedValueOnce(record);
    const navigation = open(element);
    // Waiting for the content first gives the next check its meaning, as setParams could not have
    // been called from the record before the load ended.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(navigation.setParams).not.toHaveBeenCalled();
  });

  it('a record that fails to load rebuilds nothing', async () => {
    // The read resolves, so the screen has to recognise the failure from the record. That record
    // has no name or children from which a header could be made.
    getMateria.mockResolvedValueOnce({ status: 404, message: 'não encontrado' });
    const navigation = open((nav) => <ModuloMain navigation={nav} route={{ params: { permalink: 'f/x' } }} />);
    expect(await screen.findByText('Ops! Ocorreu um erro ao carregar a lista.')).toBeTruthy();
    expect(navigation.setParams).not.toHaveBeenCalled();
  });
});
