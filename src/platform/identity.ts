/* eslint-disable @typescript-eslint/no-require-imports */
import { FACEBOOK_APP_ID, GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from '../shell/foundation/config';
import type { AppleCredential, FacebookLoginResult, GoogleTokens, IdentityError } from './identity.types';

export type * from './identity.types';

// Native sign-in kits: Facebook (react-native-fbsdk-next), Google (@react-native-google-signin)
// and Apple (expo-apple-authentication). The kits are loaded when first used, so that merely
// importing this adapter loads no native module.

type FacebookKit = typeof import('react-native-fbsdk-next');
type GoogleKit = typeof import('@react-native-google-signin/google-signin');
type AppleKit = typeof import('expo-apple-authentication');

let facebookKit: FacebookKit | undefined;
function facebook(): FacebookKit {
  if (!facebookKit) {
    facebookKit = require('react-native-fbsdk-next') as FacebookKit;
    try {
      facebookKit.Settings.setAppID(FACEBOOK_APP_ID);
      facebookKit.Settings.initializeSDK();
    } catch {
      // the build's own configuration applies
    }
  }
  return facebookKit;
}

function google(): GoogleKit {
  return require('@react-native-google-signin/google-signin') as GoogleKit;
}

function apple(): AppleKit {
  return require('expo-apple-authentication') as AppleKit;
}

/** Status code of a Google sign-in cancelled by the user. */
export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

function cancelled(): IdentityError {
  const error = new Error('Sign-in cancelled') as IdentityError;
  error.code = GOOGLE_SIGN_IN_CANCELLED;
  return error;
}

export async function facebookLogIn(permissions: string[]): Promise<FacebookLoginResult> {
  const result = await facebook().LoginManager.logInWithPermissions([...permissions]);
  return { isCancelled: !!result?.isCancelled };
}

export async function facebookAccessToken(): Promise<string | null> {
  const token = await facebook().AccessToken.getCurrentAccessToken();
  return token?.accessToken ?? null;
}

/**
 * Sets the kit up with the build's OAuth clients: iOS signs in through the iOS client, and the
 * web client is the audience of the ID token on both platforms.
 */
export function googleConfigure(): void {
  try {
    google().GoogleSignin.configure({ iosClientId: GOOGLE_IOS_CLIENT_ID, webClientId: GOOGLE_WEB_CLIENT_ID });
  } catch {
    // a sign-in attempt reports the failure
  }
}

export async function googleHasServices(): Promise<boolean> {
  return google().GoogleSignin.hasPlayServices();
}

/** Signs the user in; rejects with `GOOGLE_SIGN_IN_CANCELLED` when the user cancels. */
export async function googleSignIn(): Promise<void> {
  const kit = google();
  try {
    const response = (await kit.GoogleSignin.signIn()) as { type?: string } | null;
    if (response && response.type === 'cancelled') throw cancelled();
  } catch (error) {
    const code = (error as IdentityError | null)?.code;
    if (code === kit.statusCodes.SIGN_IN_CANCELLED) throw cancelled();
    throw error;
  }
}

export async function googleGetTokens(): Promise<GoogleTokens | null> {
  const tokens = await google().GoogleSignin.getTokens();
  return tokens && tokens.accessToken ? { accessToken: tokens.accessToken, idToken: tokens.idToken } : null;
}

export async function appleIsAvailable(): Promise<boolean> {
  try {
    return await apple().isAvailableAsync();
  } catch {
    return false;
  }
}

/** The Apple log-in request with the e-mail and full-name scopes. */
export async function appleSignIn(): Promise<AppleCredential | null> {
  const kit = apple();
  const credential = await kit.signInAsync({
    requestedScopes: [kit.AppleAuthenticationScope.EMAIL, kit.AppleAuthenticationScope.FULL_NAME],
  });
  if (!credential) return null;
  return {
    authorizationCode: credential.authorizationCode,
    fullName: credential.fullName,
    email: credential.email,
  };
}

/** The native kits draw their own dialogs. */
export function IdentityHost(): null {
  return null;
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
