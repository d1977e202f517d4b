import type { ExpoConfig } from 'expo/config';

// Every value that differs between builds comes from the environment. Development builds fall
// back to placeholders; a release build (APP_ENV=production) refuses to build while any
// setting below is missing, is still the placeholder, or has the wrong form.

type Env = Record<string, string | undefined>;

/** What a release build must be given: the development placeholder and the form it checks. */
interface Setting {
  placeholder: string;
  form?: { test: (value: string) => boolean; hint: string };
}

const HTTPS = {
  test: (value: string) => /^https:\/\/[^/\s]+/.test(value),
  hint: 'an https:// address',
};
const GOOGLE_CLIENT = {
  test: (value: string) => /^[\w-]+\.apps\.googleusercontent\.com$/.test(value),
  hint: 'a client id ending in .apps.googleusercontent.com',
};

export const RELEASE_SETTINGS = {
  APP_API_BASE_URL: { placeholder: 'http://127.0.0.1:8080/api', form: HTTPS },
  APP_ANALYTICS_URL: { placeholder: 'http://127.0.0.1:8080/api/analytics/events', form: HTTPS },
  APP_HELP_CENTER_URL: { placeholder: 'http://127.0.0.1:8080/pages/ajuda', form: HTTPS },
  APP_SITE_URL: { placeholder: 'http://127.0.0.1:8080/pages', form: HTTPS },
  APP_FACEBOOK_APP_ID: {
    placeholder: '000000000000000',
    form: { test: (v: string) => /^\d+$/.test(v), hint: 'decimal digits' },
  },
  APP_FACEBOOK_CLIENT_TOKEN: { placeholder: 'dev-facebook-client-token' },
  APP_GOOGLE_IOS_CLIENT_ID: {
    placeholder: 'dev-client.apps.googleusercontent.com',
    form: GOOGLE_CLIENT,
  },
  APP_GOOGLE_WEB_CLIENT_ID: {
    placeholder: 'dev-web-client.apps.googleusercontent.com',
    form: GOOGLE_CLIENT,
  },
  APP_PUSH_APP_ID: {
    placeholder: '00000000-0000-4000-8000-000000000000',
    form: {
      test: (v: string) => /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(v),
      hint: 'a UUID',
    },
  },
  APP_SIBLING_APP_STORE_URL: {
    placeholder: 'https://apps.apple.com/br/app/quilora-redacao/id0000000000',
    form: HTTPS,
  },
} satisfies Record<string, Setting>;

export type ReleaseSetting = keyof typeof RELEASE_SETTINGS;

/** The settings a release build lacks, each with what is wrong; empty when it may build. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const [name, setting] of Object.entries(RELEASE_SETTINGS) as [ReleaseSetting, Setting][]) {
    const value = env[name];
    if (!value) problems.push(`${name} is not set`);
    else if (value === setting.placeholder)
      problems.push(`${name} is still the development placeholder`);
    else if (setting.form && !setting.form.test(value))
      problems.push(`${name} must be ${setting.form.hint}`);
  }
  return problems;
}

/**
 * The host of the web origin whose addresses the phone builds open as app links, from an
 * `https://` origin; none when the setting is empty.
 */
export function appLinkHost(origin: string | undefined): string | null {
  if (!origin) return null;
  const match = /^https:\/\/([a-z0-9.-]+)\/?$/i.exec(origin.trim());
  if (!match) throw new Error(`APP_LINK_ORIGIN must be an https:// origin without a path, not ${origin}`);
  return match[1].toLowerCase();
}

/** "com.googleusercontent.apps.X" for the iOS client id "X.apps.googleusercontent.com". */
export function googleIosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

// The splash's colour (SPLASH_BACKGROUND in src/kit/Splash.tsx) and pictures.
const SPLASH_COLOR = '#ED9043';

export function appConfig(env: Env): ExpoConfig {
  const release = env.APP_ENV === 'production';
  if (release) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `A release build (APP_ENV=production) needs these settings:\n  - ${problems.join('\n  - ')}`,
      );
    }
  }
  const value = (name: string, fallback: string): string => env[name] || fallback;
  const setting = (name: ReleaseSetting): string => value(name, RELEASE_SETTINGS[name].placeholder);

  const facebookAppId = setting('APP_FACEBOOK_APP_ID');
  const googleIosClientId = setting('APP_GOOGLE_IOS_CLIENT_ID');
  const bundleId = value('APP_BUNDLE_ID', 'br.com.quilora.exercicios');
  const buildNumber = value('APP_BUILD_NUMBER', '1');
  const scheme = value('APP_SCHEME', 'quilora');
  const linkHost = appLinkHost(env.APP_LINK_ORIGIN);

  return {
    name: value('APP_DISPLAY_NAME', 'Quilora'),
    slug: value('APP_SLUG', 'quilora'),
    version: '1.0.0',
    // Portrait everywhere; only full-screen video turns to landscape (src/platform/orientation.ts).
    orientation: 'portrait',
    scheme,
    userInterfaceStyle: 'light',
    icon: './src/assets/app/icon.png',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: bundleId,
      buildNumber,
      supportsTablet: true,
      // The app locks its orientation, which iPad allows only without split view.
      requireFullScreen: true,
      config: { usesNonExemptEncryption: false },
      // addresses of the app's web origin open in the app (universal links)
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      infoPlist: {
        // The app itself stays portrait (expo-screen-orientation's initial lock below); the
        // landscape entries let the full-screen player rotate without an orientation error.
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
      },
      privacyManifests: {
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
          },
        ],
      },
    },
    android: {
      package: value('APP_ANDROID_PACKAGE', 'br.com.quilora.exercicios'),
      versionCode: Number.parseInt(buildNumber, 10) || 1,
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        monochromeImage: './src/assets/app/adaptive-icon-monochrome.png',
        backgroundColor: SPLASH_COLOR,
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // addresses of the app's web origin open in the app (verified app links)
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: linkHost }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      // The template's overlay permission serves only the development menu (the debug manifest
      // keeps it); lessons are kept in the app's own directory, so no shared storage either.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-video',
      'expo-apple-authentication',
      'expo-system-ui',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'expo-splash-screen',
        {
          backgroundColor: SPLASH_COLOR,
          // iOS shows the splash picture full screen, as `Splash` draws it.
          ios: {
            image: './src/assets/splash-quilora.jpg',
            resizeMode: 'cover',
            enableFullScreenImage_legacy: true,
          },
          // Android 12+ shows a centred picture: the middle of the splash picture.
          android: { image: './src/assets/app/splash-android.png', imageWidth: 288 },
        },
      ],
      [
        'expo-notifications',
        {
          icon: './src/assets/app/notification-icon.png',
          color: SPLASH_COLOR,
          defaultChannel: 'default',
          mode: release ? 'production' : 'development',
        },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: setting('APP_FACEBOOK_CLIENT_TOKEN'),
          displayName: 'Quilora!',
          scheme: `fb${facebookAppId}`,
        },
      ],
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: googleIosUrlScheme(googleIosClientId) },
      ],
    ],
    extra: {
      bundleId,
      appScheme: scheme,
      appLinkOrigin: linkHost ? `https://${linkHost}` : '',
      apiBaseUrl: setting('APP_API_BASE_URL'),
      analyticsUrl: setting('APP_ANALYTICS_URL'),
      pushAppId: setting('APP_PUSH_APP_ID'),
      facebookAppId,
      googleIosClientId,
      googleWebClientId: setting('APP_GOOGLE_WEB_CLIENT_ID'),
      googlePlayId: value('APP_GOOGLE_PLAY_ID', 'br.com.quilora.exercicios'),
      helpCenterUrl: setting('APP_HELP_CENTER_URL'),
      siteUrl: setting('APP_SITE_URL'),
      siblingAppName: value('APP_SIBLING_NAME', 'Quilora! Redação'),
      siblingAppUrl: value('APP_SIBLING_URL', 'quiloraredacao://'),
      siblingAppStoreUrl: setting('APP_SIBLING_APP_STORE_URL'),
      siblingGooglePlayUrl: value(
        'APP_SIBLING_GOOGLE_PLAY_URL',
        'https://play.google.com/store/apps/details?id=br.com.quilora.redacao',
      ),
    },
  };
}

export default appConfig(process.env);
