/*
 * Renders the profile screen inside hand-made store and user contexts and checks what the student
 * sees and what a press sets off. `show` returns the dispatch and navigate mocks, so each test can
 * tell which way a row went. The rows come from the real configuration, while logging and the app
 * version are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StatusBar } from 'react-native';

import { NavigationListItem } from '../../kit';
import { APP } from '../../shell/foundation/config';
import { Log } from '../../shell/foundation/log';
import { AppContext } from '../../shell/foundation/store';
import { UserContext, type UserContextValue } from '../../shell/foundation/userContext';
import { PerfilScreen } from '../PerfilScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screen is rendered without a navigator, which the real hook needs; a plain effect runs the
  // same callback on mount and again when the callback changes.
  useFocusEffect: (effect: () => void) => {
    const { useEffect } = jest.requireActual('react');
    useEffect(effect, [effect]);
  },
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
// A fixed version gives the test an exact text to look for, whatever the app's own version is.
jest.mock('../../platform/deviceInfo', () => ({ getAppVersion: () => '1.2.3' }));

const USER = { uid: 1, id: 10, name: 'Maria Demo', email: 'demo@quilora.com.br', image: 'https://img.example/a.png' };

/**
 * `extra` adds to the user context, for instance a `logout` mock; tests that leave it out render
 * with no sign-out function.
 */
function show(user: UserContextValue['user'], extra: Partial<UserContextValue> = {}) {
  const dispatch = jest.fn();
  const navigate = jest.fn();
  const wrap = (node: ReactNode) => (
    <AppContext.Provider value={{ store: {}, dispatch }}>
      <UserContext.Provider value={{ user, ...extra }}>{node}</UserContext.Provider>
    </AppContext.Provider>
  );
  render(wrap(<PerfilScreen navigation={{ navigate }} />));
  return { dispatch, navigate };
}

beforeEach(() => jest.clearAllMocks());

it('shows the user, the menu with a separator under every row but the last, the app name and version', () => {
  show(USER);
  expect(screen.getByText('Maria Demo')).toBeTruthy();
  expect(screen.getByText('demo@quilora.com.br')).toBeTruthy();
  expect(screen.getByText(APP.NAME)).toBeTruthy();
  expect(screen.getByText('1.2.3')).toBeTruthy();
  const rows = screen.UNSAFE_getAllByType(NavigationListItem).map((r) => [r.props.label, r.props.icon, r.props.border]);
  // The first row comes from the configuration and the other five are built in. Both checks
  // together hold only while exactly one link is configured; a second one would shift the list
  // compared below.
  expect(rows[0]).toEqual([APP.PROFILE[0].label, 'chevronRight', true]);
  expect(rows.slice(1)).toEqual([
    ['Estatísticas', 'chevronRight', true],
    ['Fale Conosco', 'chevronRight', true],
    ['Termos de Uso', 'chevronRight', true],
    ['Política de Privacidade', 'chevronRight', true],
    ['Logout', 'exit', false],
  ]);
  expect(Log).toHaveBeenCalledWith('PerfilMain');
});

it('leaves the status bar to its stack', () => {
  // Replaced by a function that does nothing, so that a call is recorded without reaching the
  // native side. It is restored by hand because `clearAllMocks` clears recorded calls but leaves a
  // spy in place.
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  show(USER);
  expect(screen.getByText('Maria Demo')).toBeTruthy();
  expect(setBarStyle).not.toHaveBeenCalled();
  setBarStyle.mockRestore();
});

it('shows the loading view while there is no user', () => {
  show(null);
  // The menu is drawn only with a user, so a missing "Logout" row shows that the content branch
  // was not taken.
  expect(screen.queryByText('Logout')).toBeNull();
});

it('"Estatísticas" opens its dialog with one "Ok" button and navigates nowhere', async () => {
  const { navigate } = show(USER);
  await act(async () => {
    fireEvent.press(screen.getByText('Estatísticas'));
  });
  // the row's sublabel and the dialog's title
  expect(screen.getAllByText('Em Breve', { exact: true })).toHaveLength(2);
  expect(screen.getByText('Suas estatísticas de uso do aplicativo estarão disponíveis em breve.')).toBeTruthy();
  expect(screen.getAllByText('Ok')).toHaveLength(1);
  expect(navigate).not.toHaveBeenCalled();
});

it('"Logout" asks nothing, starts the sign-out and empties the store at once', () => {
  // This promise never settles. A handler that waited for the sign-out before emptying the store
  // would never dispatch, and the test would fail.
  const logout = jest.fn(() => new Promise<void>(() => undefined));
  const { dispatch } = show(USER, { logout });
  fireEvent.press(screen.getByText('Logout'));
  expect(logout).toHaveBeenCalledTimes(1);
  expect(dispatch).toHaveBeenCalledWith({ type: 'resetStore' });
  expect(screen.queryByText('Ok')).toBeNull();
});
