import { UsersApi } from '../api/endpoints';
import type { UserRecord } from '../api/records';
import {
  appleSignIn,
  facebookAccessToken,
  facebookLogIn,
  googleGetTokens,
  googleHasServices,
  googleSignIn,
  GOOGLE_SIGN_IN_CANCELLED,
  type AppleFullName,
} from '../platform/identity';
import { FACEBOOK_APP_OPTIONS } from '../shell/foundation/config';

// One sign-in attempt with each identity provider. Every attempt calls `onStart` first and then
// exactly one of `onSuccess`, `onError` and `onCancel`, and calls the completion exactly once.

export type Provider = 'facebook' | 'google' | 'apple';

export interface SocialHandlers {
  onStart(): void;
  /** The backend's answer to the provider's token (a user record, or a rejection the form recognises). */
  onSuccess(answer: UserRecord): void;
  onError(provider: Provider): void;
  onCancel(): void;
}

/** The busy button's completion function; the follow-up runs once its busy animation has ended. */
export type Completion = (followUp?: () => void) => void;

function safe(run: () => void): void {
  try {
    run();
  } catch {
    // a failing handler must not stop the attempt from ending
  }
}

function fail(handlers: SocialHandlers, provider: Provider, done: Completion): void {
  safe(() => handlers.onError(provider));
  done();
}

function cancel(handlers: SocialHandlers, done: Completion): void {
  safe(() => handlers.onCancel());
  done();
}

export async function facebookSignIn(handlers: SocialHandlers, done: Completion): Promise<void> {
  safe(() => handlers.onStart());
  let cancelled: boolean;
  try {
    cancelled = !!(await facebookLogIn(FACEBOOK_APP_OPTIONS.permissions))?.isCancelled;
  } catch {
    fail(handlers, 'facebook', done);
    return;
  }
  if (cancelled) {
    cancel(handlers, done);
    return;
  }
  let token: string | null;
  try {
    token = await facebookAccessToken();
  } catch {
    fail(handlers, 'facebook', done);
    return;
  }
  if (!token) {
    fail(handlers, 'facebook', done);
    return;
  }
  let answer: UserRecord;
  try {
    answer = await UsersApi.facebook(token);
  } catch {
    fail(handlers, 'facebook', done);
    return;
  }
  done(() => handlers.onSuccess(answer));
}

export async function googleSignInAttempt(handlers: SocialHandlers, done: Completion): Promise<void> {
  safe(() => handlers.onStart());
  let accessToken: string | null = null;
  try {
    if (!(await googleHasServices())) throw new Error('Google services are not available');
    await googleSignIn();
    const tokens = await googleGetTokens();
    accessToken = tokens?.accessToken || null;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === GOOGLE_SIGN_IN_CANCELLED) cancel(handlers, done);
    else fail(handlers, 'google', done);
    return;
  }
  if (!accessToken) {
    fail(handlers, 'google', done);
    return;
  }
  let answer: UserRecord;
  try {
    answer = await UsersApi.google(accessToken);
  } catch {
    fail(handlers, 'google', done);
    return;
  }
  done(() => handlers.onSuccess(answer));
}

/** Given name, nickname, middle name and family name, the empty ones skipped, joined by spaces. */
export function buildAppleName(fullName: AppleFullName | null | undefined): string {
  if (!fullName) return '';
  return [fullName.givenName, fullName.nickname, fullName.middleName, fullName.familyName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ')
    .trim();
}

export async function appleSignInAttempt(handlers: SocialHandlers, done: Completion): Promise<void> {
  safe(() => handlers.onStart());
  let credential: Awaited<ReturnType<typeof appleSignIn>>;
  try {
    credential = await appleSignIn();
  } catch {
    // Apple's authorisation errors (cancellation included) are all treated alike.
    cancel(handlers, done);
    return;
  }
  if (!credential) {
    cancel(handlers, done);
    return;
  }
  if (!credential.fullName || !credential.authorizationCode) {
    fail(handlers, 'apple', done);
    return;
  }
  let answer: UserRecord;
  try {
    answer = await UsersApi.apple({ token: credential.authorizationCode, name: buildAppleName(credential.fullName) });
  } catch {
    fail(handlers, 'apple', done);
    return;
  }
  safe(() => handlers.onSuccess(answer));
  done();
}
