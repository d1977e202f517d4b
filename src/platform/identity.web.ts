import { API_BASE_URL } from '../shell/foundation/config';
import { chooseAccount, hasChooserHost } from './identityChooser.web';
import type { AppleCredential, FacebookLoginResult, GoogleTokens, IdentityError } from './identity.types';

export type * from './identity.types';
export { IdentityHost } from './identityChooser.web';

// Development identity for the web: an in-app account chooser, and a provider token issued by
// the development backend's "dev-identity" route. Apple sign-in is not offered on the web.

export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

const tokens: Record<string, string | null> = { facebook: null, google: null };

function failure(message: string, code?: string): IdentityError {
  const error = new Error(message) as IdentityError;
  if (code) error.code = code;
  return error;
}

function tokenOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const record = body as Record<string, unknown>;
  for (const key of ['token', 'accessToken', 'access_token']) {
    if (typeof record[key] === 'string' && record[key] !== '') return record[key] as string;
  }
  return record.data && record.data !== body ? tokenOf(record.data) : null;
}

/** Asks the development backend for a provider token for the chosen account. */
export async function requestDevToken(provider: string, email: string): Promise<string> {
  const response = await fetch(`${API_BASE_URL}/dev-identity/${encodeURIComponent(provider)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!response.ok) throw failure(`dev-identity answered ${response.status}`);
  const token = tokenOf(await response.json().catch(() => null));
  if (!token) throw failure('dev-identity gave no token');
  return token;
}

/** Shows the chooser and fetches a token; null when the user cancelled. */
async function signIn(provider: 'facebook' | 'google'): Promise<string | null> {
  if (!hasChooserHost()) throw failure('no account chooser is mounted');
  tokens[provider] = null;
  const email = await chooseAccount(provider);
  if (email === null) return null;
  const token = await requestDevToken(provider, email);
  tokens[provider] = token;
  return token;
}

export async function facebookLogIn(_permissions: string[]): Promise<FacebookLoginResult> {
  const token = await signIn('facebook');
  return { isCancelled: token === null };
}

export async function facebookAccessToken(): Promise<string | null> {
  return tokens.facebook;
}

export function googleConfigure(): void {
  // nothing to configure for the development identity
}

export async function googleHasServices(): Promise<boolean> {
  return true;
}

export async function googleSignIn(): Promise<void> {
  const token = await signIn('google');
  if (token === null) throw failure('Sign-in cancelled', GOOGLE_SIGN_IN_CANCELLED);
}

export async function googleGetTokens(): Promise<GoogleTokens | null> {
  return tokens.google ? { accessToken: tokens.google } : null;
}

export async function appleIsAvailable(): Promise<boolean> {
  return false;
}

export async function appleSignIn(): Promise<AppleCredential | null> {
  throw failure('Apple sign-in is not available on the web', 'ERR_APPLE_AUTHENTICATION_UNAVAILABLE');
}

export const identity = {
  facebookLogIn,
  facebookAccessToken,
  googleConfigure,
  googleHasServices,
  googleSignIn,
  googleGetTokens,
  appleIsAvailable,
  appleSignIn,
  GOOGLE_SIGN_IN_CANCELLED,
};
export default identity;
