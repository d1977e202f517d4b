/*
 * Tests the three social attempts as sequences of events, with the identity and endpoint modules
 * mocked. The attempt helper records handler calls and the completion in one list, so each
 * expectation fixes their order as well as their presence. The setup before each test makes every
 * step succeed, and a table row then breaks a single step. Facebook and Google report success
 * through the completion's follow-up, while Apple reports it before completing.
 */
import { UsersApi } from '../../api/endpoints';
import * as identity from '../../platform/identity';
import {
  appleSignInAttempt,
  buildAppleName,
  facebookSignIn,
  googleSignInAttempt,
  type Completion,
  type SocialHandlers,
} from '../socialSignIn';

jest.mock('../../platform/identity', () => ({
  GOOGLE_SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  facebookLogIn: jest.fn(),
  facebookAccessToken: jest.fn(),
  googleHasServices: jest.fn(),
  googleSignIn: jest.fn(),
  googleGetTokens: jest.fn(),
  appleSignIn: jest.fn(),
}));
jest.mock('../../api/endpoints', () => ({
  UsersApi: { facebook: jest.fn(), google: jest.fn(), apple: jest.fn() },
}));

const id = identity as jest.Mocked<typeof identity>;
const api = UsersApi as jest.Mocked<typeof UsersApi>;
const USER = { uid: 1, id: 10, email: 'demo@quilora.com.br' };
/**
 * The code matches the mocked GOOGLE_SIGN_IN_CANCELLED value, which marks the error as a cancelled
 * dialog.
 */
const cancelled = Object.assign(new Error('cancel'), { code: 'SIGN_IN_CANCELLED' });

/** Runs one attempt and records the handlers and the completion in order. */
async function attempt(run: (h: SocialHandlers, done: Completion) => Promise<void>) {
  const events: string[] = [];
  let followUp: (() => void) | undefined;
  const handlers: SocialHandlers = {
    onStart: () => events.push('start'),
    // The uid becomes part of the event, so 'success:1' also shows that the backend's answer for
    // USER was handed on.
    onSuccess: (answer) => events.push(`success:${(answer as { uid?: number }).uid}`),
    onError: (provider) => events.push(`error:${provider}`),
    onCancel: () => events.push('cancel'),
  };
  // Notes the completion but keeps its follow-up for later, as the button does. Running it here
  // would hide whether the success was reported directly or through the follow-up.
  const done: Completion = (next) => {
    events.push('done');
    followUp = next;
  };
  await run(handlers, done);
  // the button runs the follow-up once its busy animation has wound down
  followUp?.();
  return events;
}

beforeEach(() => {
  // A full reset is needed because the table rows set lasting values. It also removes the
  // implementations, so the successful defaults are set again below.
  jest.resetAllMocks();
  id.facebookLogIn.mockResolvedValue({ isCancelled: false });
  id.facebookAccessToken.mockResolvedValue('fb-token');
  id.googleHasServices.mockResolvedValue(true);
  id.googleSignIn.mockResolvedValue(undefined);
  id.googleGetTokens.mockResolvedValue({ accessToken: 'g-token' });
  id.appleSignIn.mockResolvedValue({
    authorizationCode: 'apple-code',
    fullName: { givenName: 'Ana', familyName: 'Souza' },
  });
  api.facebook.mockResolvedValue(USER);
  api.google.mockResolvedValue(USER);
  api.apple.mockResolvedValue(USER);
});

describe('Facebook', () => {
  it('signs in with the two permissions and reports success only after the busy animation', async () => {
    // 'done' before 'success:1' shows that the success was the follow-up and not a direct call.
    expect(await attempt(facebookSignIn)).toEqual(['start', 'done', 'success:1']);
    expect(id.facebookLogIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(api.facebook).toHaveBeenCalledWith('fb-token');
  });

  // Each row breaks one step. A cancelled dialog ends in onCancel, and the other rows in onError,
  // including a null token that raises no error of its own. In each row the outcome comes before
  // the completion.
  it.each<[string, () => void, string[]]>([
    ['cancelled dialog', () => id.facebookLogIn.mockResolvedValue({ isCancelled: true }), ['start', 'cancel', 'done']],
    ['refused log-in', () => id.facebookLogIn.mockRejectedValue(new Error('refused')), ['start', 'error:facebook', 'done']],
    ['token read fails', () => id.facebookAccessToken.mockRejectedValue(new Error('x')), ['start', 'error:facebook', 'done']],
    ['no token', () => id.facebookAccessToken.mockResolvedValue(null), ['start', 'error:facebook', 'done']],
    ['backend fails', () => api.facebook.mockRejectedValue(new Error('500')), ['start', 'error:facebook', 'done']],
  ])('%s', async (_label, arrange, expected) => {
    // Runs after the shared setup, so it overrides just one of the successful defaults.
    arrange();
    expect(await attempt(facebookSignIn)).toEqual(expected);
  });

  it('a cancelled dialog calls no endpoint', async () => {
    id.facebookLogIn.mockResolvedValue({ isCancelled: true });
    await attempt(facebookSignIn);
    expect(api.facebook).not.toHaveBeenCalled();
  });

  it('a rejection from the backend still goes to onSuccess', async () => {
    // A refusal by the backend arrives as a resolved value. The attempt passes it on unjudged,
    // which leaves the caller to tell it from a user.
    api.facebook.mockResolvedValue({ message: 'token inválido' } as never);
    const events: unknown[] = [];
    await facebookSignIn(
      { onStart: jest.fn(), onSuccess: (a) => events.push(a), onError: jest.fn(), onCancel: jest.fn() },
      (next) => next?.(),
    );
    expect(events).toEqual([{ message: 'token inválido' }]);
  });
});

describe('Google', () => {
  it('checks services, signs in, fetches tokens and sends the access token', async () => {
    expect(await attempt(googleSignInAttempt)).toEqual(['start', 'done', 'success:1']);
    expect(api.google).toHaveBeenCalledWith('g-token');
  });

  // Only the error with the cancel code leads to onCancel. The services check counts as failed
  // both when it rejects and when it resolves to false, and missing tokens are an error as well.
  it.each<[string, () => void, string[]]>([
    ['cancelled by the user', () => id.googleSignIn.mockRejectedValue(cancelled), ['start', 'cancel', 'done']],
    ['missing Google services', () => id.googleHasServices.mockRejectedValue(new Error('no services')), ['start', 'error:google', 'done']],
    ['services reported absent', () => id.googleHasServices.mockResolvedValue(false), ['start', 'error:google', 'done']],
    ['token fetch fails', () => id.googleGetTokens.mockRejectedValue(new Error('x')), ['start', 'error:google', 'done']],
    ['no tokens', () => id.googleGetTokens.mockResolvedValue(null), ['start', 'error:google', 'done']],
    ['backend fails', () => api.google.mockRejectedValue(new Error('x')), ['start', 'error:google', 'done']],
  ])('%s', async (_label, arrange, expected) => {
    arrange();
    expect(await attempt(googleSignInAttempt)).toEqual(expected);
  });
});

describe('Apple', () => {
  it('reports success before ending its busy state and sends the code and the built name', async () => {
    // Unlike the other two, Apple calls onSuccess directly, so it comes before 'done'.
    expect(await attempt(appleSignInAttempt)).toEqual(['start', 'success:1', 'done']);
    expect(api.apple).toHaveBeenCalledWith({ token: 'apple-code', name: 'Ana Souza' });
  });

  // Any error thrown by the Apple sheet counts as a cancel, whatever its code, and so does a
  // missing credential. Errors appear only after a credential exists: a null full-name record or a
  // failing backend call.
  it.each<[string, () => void, string[]]>([
    ['cancelled (1001)', () => id.appleSignIn.mockRejectedValue(Object.assign(new Error('c'), { code: '1001' })), ['start', 'cancel', 'done']],
    ['any other authorisation error (1004)', () => id.appleSignIn.mockRejectedValue(Object.assign(new Error('c'), { code: '1004' })), ['start', 'cancel', 'done']],
    ['no credential', () => id.appleSignIn.mockResolvedValue(null), ['start', 'cancel', 'done']],
    ['no full-name record', () => id.appleSignIn.mockResolvedValue({ authorizationCode: 'c', fullName: null }), ['start', 'error:apple', 'done']],
    ['backend fails', () => api.apple.mockRejectedValue(new Error('x')), ['start', 'error:apple', 'done']],
  ])('%s', async (_label, arrange, expected) => {
    arrange();
    expect(await attempt(appleSignInAttempt)).toEqual(expected);
  });

  // The order is given name, nickname, middle name, family name. Parts are trimmed and empty ones
  // dropped, so ' Ana ' with an empty middle name and a null family name gives 'Ana', without
  // stray spaces. A null record gives an empty string here, although the attempt itself treats one
  // as an error.
  it.each([
    [{ givenName: 'Ana', familyName: 'Souza' }, 'Ana Souza'],
    [{ givenName: 'Ana', nickname: 'Aninha', familyName: 'Souza' }, 'Ana Aninha Souza'],
    [{ givenName: 'Ana', middleName: 'Maria', nickname: 'Aninha', familyName: 'Souza' }, 'Ana Aninha Maria Souza'],
    [{ givenName: ' Ana ', middleName: '', familyName: null }, 'Ana'],
    [{}, ''],
    [null, ''],
  ])('builds the name from %j', (fullName, expected) => {
    expect(buildAppleName(fullName)).toBe(expected);
  });
});

// Guards against reporting twice: an error thrown by onSuccess must not be caught and turned into
// a call to onError.
it('exactly one outcome handler follows each start, even when a handler throws', async () => {
  const counts = { start: 0, outcome: 0, done: 0 };
  const handlers: SocialHandlers = {
    onStart: () => {
      counts.start += 1;
    },
    onSuccess: () => {
      counts.outcome += 1;
      // Thrown after counting, so a second outcome would raise the count to two.
      throw new Error('handler bug');
    },
    onError: () => {
      counts.outcome += 1;
    },
    onCancel: () => {
      counts.outcome += 1;
    },
  };
  await appleSignInAttempt(handlers, () => {
    counts.done += 1;
  });
  // The completion must still run once, or the button would stay busy after a faulty handler.
  expect(counts).toEqual({ start: 1, outcome: 1, done: 1 });
});
