// Shared shape of the identity adapter (native kits, development chooser on the web).

export type IdentityProvider = 'facebook' | 'google' | 'apple';

export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface GoogleTokens {
  accessToken: string;
  idToken?: string | null;
}

export interface AppleFullName {
  givenName?: string | null;
  middleName?: string | null;
  familyName?: string | null;
  nickname?: string | null;
  namePrefix?: string | null;
  nameSuffix?: string | null;
}

export interface AppleCredential {
  authorizationCode: string | null;
  fullName: AppleFullName | null;
  email?: string | null;
}

/** An identity failure carrying a code; cancellations carry `GOOGLE_SIGN_IN_CANCELLED`. */
export interface IdentityError extends Error {
  code?: string;
}
