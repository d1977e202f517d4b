import type { ExpoConfig } from 'expo/config';

// Every value that differs between builds comes from the environment, with development defaults.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const facebookAppId = env('APP_FACEBOOK_APP_ID', '000000000000000');

const config: ExpoConfig = {
  name: env('APP_DISPLAY_NAME', 'Quilora'),
  slug: env('APP_SLUG', 'quilora'),
  version: '1.0.0',
  orientation: 'portrait',
  scheme: env('APP_SCHEME', 'quilora'),
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env('APP_BUNDLE_ID', 'br.com.quilora.exercicios'),
    supportsTablet: true,
  },
  android: {
    package: env('APP_ANDROID_PACKAGE', 'br.com.quilora.exercicios'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-video',
    'expo-apple-authentication',
    'expo-notifications',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env('APP_FACEBOOK_CLIENT_TOKEN', 'dev-facebook-client-token'),
        displayName: 'Quilora!',
        scheme: `fb${facebookAppId}`,
      },
    ],
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: env('APP_GOOGLE_IOS_URL_SCHEME', 'com.googleusercontent.apps.dev-client') },
    ],
  ],
  extra: {
    bundleId: env('APP_BUNDLE_ID', 'br.com.quilora.exercicios'),
    apiBaseUrl: env('APP_API_BASE_URL', 'http://127.0.0.1:8080/api'),
    analyticsUrl: env('APP_ANALYTICS_URL', 'http://127.0.0.1:8080/api/analytics/events'),
    pushAppId: env('APP_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
    facebookAppId,
    googlePlayId: env('APP_GOOGLE_PLAY_ID', 'br.com.quilora.exercicios'),
    helpCenterUrl: env('APP_HELP_CENTER_URL', 'http://127.0.0.1:8080/pages/ajuda'),
    siteUrl: env('APP_SITE_URL', 'http://127.0.0.1:8080/pages'),
    siblingAppName: env('APP_SIBLING_NAME', 'Quilora! Redação'),
    siblingAppUrl: env('APP_SIBLING_URL', 'quiloraredacao://'),
    siblingAppStoreUrl: env(
      'APP_SIBLING_APP_STORE_URL',
      'https://apps.apple.com/br/app/quilora-redacao/id0000000000',
    ),
    siblingGooglePlayUrl: env(
      'APP_SIBLING_GOOGLE_PLAY_URL',
      'https://play.google.com/store/apps/details?id=br.com.quilora.redacao',
    ),
  },
};

export default config;
