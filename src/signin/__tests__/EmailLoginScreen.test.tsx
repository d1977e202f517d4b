/*
 * Tests the e-mail form inside the real store and user providers, with only the endpoints and the
 * log mocked. A probe component beside the form copies the current user and store into a module
 * variable for the assertions. Most tests fill and submit the form, then call settle, because
 * dialogs and the completed sign-in appear only after fake timers have carried the button through
 * its busy animation. Storage is cleared before each test, so saved users and downloads do not
 * carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { TextInput } from 'react-native';

import { UsersApi } from '../../api/endpoints';
import { Log } from '../../shell/foundation/log';
import { AppContext, AppContextProvider } from '../../shell/foundation/store';
import { UserProvider } from '../../shell/root/user';
import { UserContext } from '../../shell/foundation/userContext';
import { EmailLoginScreen, passwordAutoComplete } from '../EmailLoginScreen';
import { LOGIN_TROUBLE_TEXT } from '../messages';

jest.mock('../../api/endpoints', () => ({ UsersApi: { login: jest.fn(), logout: jest.fn() } }));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

const login = UsersApi.login as jest.Mock;

/**
 * Holds the latest context values seen by Probe, so that tests can read the user and store from
 * outside React.
 */
let current: { user?: unknown; store?: Record<string, unknown> } = {};
function Probe() {
  const user = useContext(UserContext).user;
  const store = useContext(AppContext).store;
  // With no dependency list the effect runs after every render of the probe, so current follows
  // each context change.
  useEffect(() => {
    current = { user, store };
  });
  return null;
}

function show() {
  render(
    <AppContextProvider appState={{ downloads: {} }}>
      <UserProvider user={{}}>
        <EmailLoginScreen />
        <Probe />
      </UserProvider>
    </AppContextProvider>,
  );
}

/**
 * Enters the credentials, presses the button and lets a resolved or rejected login reach the form.
 * It does not move the timers, so a test can look at the screen while the button is still busy.
 */
async function submit(email: string, password: string) {
  // An empty argument fires no change event, which leaves the field at its initial empty string.
  if (email) fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  if (password) fireEvent.changeText(screen.getByPlaceholderText('Senha'), password);
  fireEvent.press(screen.getByText('ENTRAR'));
  await act(async () => {
    await Promise.resolve();
  });
}

/** Lets the busy button wind down (and the dialog open). */
async function settle() {
  // Timers move inside act so that the state updates they cause are applied before the next
  // assertion. The second act lets promise work started by the button's follow-up go on.
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  // Fake timers let the tests step through the busy animation without waiting; promises still
  // resolve as usual and are flushed separately.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // A reset also drops the resolved or rejected value set by the previous test. Log has no such
  // behaviour to drop, so clearing its calls is enough.
  login.mockReset();
  (Log as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

it('an empty password shows "Dados obrigatórios" only after the busy animation, and calls no endpoint', async () => {
  show();
  await submit('demo@quilora.com.br', '');
  // The dialog is still absent here because it is queued as the completion's follow-up, not set at
  // once.
  expect(screen.queryByText('Dados obrigatórios')).toBeNull();
  await settle();
  expect(screen.getByText('Dados obrigatórios')).toBeTruthy();
  expect(screen.getByText('Você precisa preencher os campos de email e senha.')).toBeTruthy();
  expect(login).not.toHaveBeenCalled();
});

// Only a text in data.message reaches the dialog. A missing message, an object such as { x: 1 }
// and an error with no data at all must each give the general text.
it.each([
  ['with a message', { data: { message: 'Senha incorreta.' } }, 'Senha incorreta.'],
  ['without a message', { data: {} }, LOGIN_TROUBLE_TEXT],
  ['with a message that is not a text', { data: { message: { x: 1 } } }, LOGIN_TROUBLE_TEXT],
  ['without data', new Error('Network request failed'), LOGIN_TROUBLE_TEXT],
])('a failing call %s shows "Problemas no login" with the right text', async (_label, failure, text) => {
  login.mockRejectedValue(failure);
  show();
  await submit('demo@quilora.com.br', 'errada');
  await settle();
  expect(login).toHaveBeenCalledWith({ email: 'demo@quilora.com.br', password: 'errada' });
  expect(screen.getByText('Problemas no login')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(Log).toHaveBeenCalledWith('ServerError', { section: 'Login', location: 'Email' });
});

it('an answer without e-mail shows "Dados de inválidos" and leaves the user signed out', async () => {
  // The call resolves and even carries a uid, but without an e-mail the form must treat it as
  // invalid credentials.
  login.mockResolvedValue({ uid: 3 });
  show();
  await submit('demo@quilora.com.br', 'x');
  await settle();
  expect(screen.getByText('Dados de inválidos')).toBeTruthy();
  expect(screen.getByText('Verifique os dados de seu login e senha.')).toBeTruthy();
  expect(current.user).toEqual({});
  expect(await AsyncStorage.getItem('@appUser')).toBeNull();
});

it('a good answer logs success, saves the user, restores its downloads and makes it current', async () => {
  const user = { uid: 4, id: 40, email: 'demo@quilora.com.br', name: 'Demo' };
  // Downloads are stored under the user's uid, not the id: key 4 belongs to the user with uid 4
  // and id 40, so its record is the one restored.
  await AsyncStorage.setItem('@appDownloads', JSON.stringify({ 4: { 'a/b/c': { permalink: 'a/b/c' } } }));
  await AsyncStorage.setItem('cache:BFFRequest:contents', '{}');
  login.mockResolvedValue(user);
  show();
  await submit('demo@quilora.com.br', 'quilora123');
  // The answer has already arrived, yet nobody is signed in until the busy animation ends.
  expect(current.user).toEqual({});
  await settle();
  // A further step gives the storage work and the state updates after it time to finish before the
  // checks.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(Log).toHaveBeenCalledWith('LoginSuccess', { service: 'email' });
  expect(current.user).toEqual(user);
  expect(current.store?.downloads).toEqual({ 'a/b/c': { permalink: 'a/b/c' } });
  expect(JSON.parse((await AsyncStorage.getItem('@appUser'))!)).toMatchObject({ latest: 4 });
  // the e-mail path keeps the cached answers
  expect(await AsyncStorage.getItem('cache:BFFRequest:contents')).toBe('{}');
});

describe('keyboard and autofill', () => {
  // Holds the login open to show that the busy button refuses a second return key and a direct
  // press. The count stays at one throughout, and the late answer still signs the user in.
  it("the password field's return key signs in through the busy button: once, however often it is pressed", async () => {
    let answer: (user: unknown) => void = () => undefined;
    // Keeps the promise's resolver in answer, so the test decides when the login responds.
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'demo@quilora.com.br');
    fireEvent.changeText(screen.getByPlaceholderText('Senha'), 'quilora123');
    fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByPlaceholderText('Senha'), 'submitEditing');
    fireEvent.press(screen.getByText('ENTRAR'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith({ email: 'demo@quilora.com.br', password: 'quilora123' });
    // the answer comes back late, after the extra presses were refused
    await act(async () => answer({ uid: 4, id: 40, email: 'demo@quilora.com.br' }));
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(current.user).toMatchObject({ id: 40 });
  });

  it("the e-mail field's return key moves to the password field", () => {
    show();
    // The inputs come in tree order, so the second one is the password field; the placeholder
    // check guards against a change in that order.
    const [, password] = screen.UNSAFE_getAllByType(TextInput);
    expect(password.props.placeholder).toBe('Senha');
    // The form focuses the field through its ref, so the spy goes on the instance and not on a
    // prop.
    const focus = jest.spyOn(password.instance as { focus(): void }, 'focus');
    fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'password'],
    ['android', 'password'],
    ['web', 'current-password'],
  ])('on %s the password field autofills as %s', (os, token) => {
    expect(passwordAutoComplete(os)).toBe(token);
  });

  it('the e-mail autofills as the username; neither field capitalises or spell-checks', () => {
    show();
    const email = screen.getByPlaceholderText('Email').props;
    const password = screen.getByPlaceholderText('Senha').props;
    expect(email.autoComplete).toBe('username');
    // Any system but web gives the same hint, so 'ios' stands for the native case in this run.
    expect(password.autoComplete).toBe(passwordAutoComplete('ios'));
    for (const field of [email, password]) {
      expect(field).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, spellCheck: false });
    }
  });
});
