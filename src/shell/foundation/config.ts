import type { StackNavigationOptions } from '@react-navigation/stack';
import Constants from 'expo-constants';
import { Platform, type ImageSourcePropType } from 'react-native';

/** Configuration values a build is given through `expo.extra` (see app.config.ts). */
export interface ExtraConfig {
  bundleId: string;
  apiBaseUrl: string;
  analyticsUrl: string;
  pushAppId: string;
  facebookAppId: string;
  googleIosClientId: string;
  googleWebClientId: string;
  googlePlayId: string;
  helpCenterUrl: string;
  siteUrl: string;
  siblingAppName: string;
  siblingAppUrl: string;
  siblingAppStoreUrl: string;
  siblingGooglePlayUrl: string;
  /** The phone builds' own link scheme (`quilora://…`). */
  appScheme: string;
  /** The web origin whose addresses the phone builds open as app links; empty for none. */
  appLinkOrigin: string;
}

/** Development defaults, used for every key a build leaves out. */
export const EXTRA_DEFAULTS: Readonly<ExtraConfig> = Object.freeze({
  bundleId: 'br.com.quilora.exercicios',
  apiBaseUrl: 'http://127.0.0.1:8080/api',
  analyticsUrl: 'http://127.0.0.1:8080/api/analytics/events',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  facebookAppId: '000000000000000',
  googleIosClientId: 'dev-client.apps.googleusercontent.com',
  googleWebClientId: 'dev-web-client.apps.googleusercontent.com',
  googlePlayId: 'br.com.quilora.exercicios',
  helpCenterUrl: 'http://127.0.0.1:8080/pages/ajuda',
  siteUrl: 'http://127.0.0.1:8080/pages',
  siblingAppName: 'Quilora! Redação',
  siblingAppUrl: 'quiloraredacao://',
  siblingAppStoreUrl: 'https://apps.apple.com/br/app/quilora-redacao/id0000000000',
  siblingGooglePlayUrl: 'https://play.google.com/store/apps/details?id=br.com.quilora.redacao',
  appScheme: 'quilora',
  appLinkOrigin: '',
});

const EXTRA_KEYS = Object.keys(EXTRA_DEFAULTS) as (keyof ExtraConfig)[];

function pickStrings(source: unknown, into: ExtraConfig): void {
  if (!source || typeof source !== 'object') return;
  const record = source as Record<string, unknown>;
  for (const key of EXTRA_KEYS) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') into[key] = value;
  }
}

/**
 * Builds the configuration: defaults, then the build's `extra`, then (web only) the
 * serve-time overlay a page may define before the bundle. Only known keys and only
 * non-empty strings are taken from either source.
 */
export function resolveExtra(extra: unknown, overlay: unknown, platform: string): ExtraConfig {
  const result: ExtraConfig = { ...EXTRA_DEFAULTS };
  pickStrings(extra, result);
  if (platform === 'web') pickStrings(overlay, result);
  return result;
}

export const EXTRA: Readonly<ExtraConfig> = Object.freeze(
  resolveExtra(
    Constants.expoConfig?.extra,
    (globalThis as { __QUILORA_EXTRA__?: unknown }).__QUILORA_EXTRA__,
    Platform.OS,
  ),
);

/** Backend base address, without a trailing "/". */
export const API_BASE_URL = EXTRA.apiBaseUrl.replace(/\/+$/, '');
/** Where analytics events are posted in batches; empty disables sending. */
export const ANALYTICS_URL = EXTRA.analyticsUrl;
/** Help centre of the maker ("Fale Conosco"). */
export const HELP_CENTER_URL = EXTRA.helpCenterUrl;
/** The maker's site; terms and privacy pages live below it. */
export const SITE_URL = EXTRA.siteUrl.replace(/\/+$/, '');
export const TERMS_URL = `${SITE_URL}/termos-de-uso`;
export const PRIVACY_URL = `${SITE_URL}/politica-de-privacidade`;
/** The prefixes of the links the phone builds open at one of the app's addresses: the scheme's, and the web origin's when set. */
export function linkPrefixes(extra: Pick<ExtraConfig, 'appScheme' | 'appLinkOrigin'>): string[] {
  const prefixes = extra.appScheme !== '' ? [`${extra.appScheme}://`] : [];
  const origin = extra.appLinkOrigin.replace(/\/+$/, '');
  return /^https:\/\/[^/\s]+$/i.test(origin) ? [...prefixes, origin] : prefixes;
}

export const LINK_PREFIXES: readonly string[] = Object.freeze(linkPrefixes(EXTRA));

export interface TabEntry {
  name: string;
  label: string;
  icon: string;
  component: 'materias';
  endpoint: string;
}

export interface ProfileAppLink {
  label: string;
  type: 'app';
  params: { url: string; appStoreUrl: string; googlePlayUrl: string };
}

export type ProfileLinkEntry = ProfileAppLink;

export interface AppConfig {
  NAME: string;
  TABS: TabEntry[];
  PROFILE: ProfileLinkEntry[];
  IOS_BUNDLE_ID: string;
  PUSH_APP_ID: string;
  SEGMENT: string;
  COLORS_ACCENT: string;
  DOWNLOADS_TAB: boolean;
  PROFILE_TAB: boolean;
  MAIN_LOGO_SVG: string;
  SPLASH_BG_ASSET: ImageSourcePropType;
}

export const APP: AppConfig = {
  NAME: 'Quilora! ENEM e Vestibulares',
  TABS: [
    {
      name: 'Materias ENEM',
      label: 'ENEM',
      icon: 'content',
      component: 'materias',
      endpoint: 'panels/enem-e-vestibulares/materias',
    },
    {
      name: 'Materias EM',
      label: 'Ensino Médio',
      icon: 'content',
      component: 'materias',
      endpoint: 'ensino-medio/materias',
    },
  ],
  PROFILE: [
    {
      label: `Acesse o ${EXTRA.siblingAppName}`,
      type: 'app',
      params: {
        url: EXTRA.siblingAppUrl,
        appStoreUrl: EXTRA.siblingAppStoreUrl,
        googlePlayUrl: EXTRA.siblingGooglePlayUrl,
      },
    },
  ],
  IOS_BUNDLE_ID: EXTRA.bundleId,
  PUSH_APP_ID: EXTRA.pushAppId,
  SEGMENT: 'enem-e-vestibulares',
  COLORS_ACCENT: '#ED4343',
  DOWNLOADS_TAB: true,
  PROFILE_TAB: true,
  MAIN_LOGO_SVG: 'quilora',
  SPLASH_BG_ASSET: require('../../assets/splash-quilora.jpg'),
};

/** The push service's application id, published beside the theme constants. */
export const PUSH_APP_ID = APP.PUSH_APP_ID;

export const FACEBOOK_APP_ID = EXTRA.facebookAppId;
export const FACEBOOK_APP_NAME = 'Quilora!';
export const FACEBOOK_APP_OPTIONS: { permissions: string[] } = {
  permissions: ['public_profile', 'email'],
};

/** OAuth clients of the Google sign-in: the iOS app's, and the backend's (for the ID token). */
export const GOOGLE_IOS_CLIENT_ID = EXTRA.googleIosClientId;
export const GOOGLE_WEB_CLIENT_ID = EXTRA.googleWebClientId;

/** Google Play application id that the Android rating prompt opens. */
export const ANDROID_ID = EXTRA.googlePlayId;

// Card transitions of the stack navigators, by the stack's named animations (chosen once, here).
/** Vertical card transition ("SearchModal", "SolutionMain"): slides up on iOS, fades in from the bottom elsewhere. */
export const NAVIGATOR_OPTIONS_STACK: StackNavigationOptions =
  Platform.OS === 'ios' ? { animation: 'slide_from_bottom' } : { animation: 'fade_from_bottom' };

/** Side card transition: the platform's own push on iOS, a slide from the right elsewhere. */
export const NAVIGATOR_OPTIONS_STACK_FROM_SIDE: StackNavigationOptions =
  Platform.OS === 'ios' ? {} : { animation: 'slide_from_right' };
