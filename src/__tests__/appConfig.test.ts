/*
 * Calls the configuration function with hand-made environments and looks at the result or at the
 * error it throws. Release builds start from a complete set of valid settings, and each refusal
 * case spoils one or two of them, apart from the case with none at all. Development builds start
 * from nothing and must come out with the placeholders. The environment is passed as an argument,
 * so process.env is left alone and the cases do not depend on each other.
 */
import { RELEASE_SETTINGS, appConfig, type ReleaseSetting } from '../../app.config';

// The build configuration as a plain function; scripts/native-check.mjs checks the same refusal
// through Expo's own loader.

const RELEASE_ENV: Record<ReleaseSetting | 'APP_ENV', string> = {
  APP_ENV: 'production',
  APP_API_BASE_URL: 'https://api.quilora.example/api',
  APP_ANALYTICS_URL: 'https://api.quilora.example/api/analytics/events',
  APP_HELP_CENTER_URL: 'https://ajuda.quilora.example',
  APP_SITE_URL: 'https://quilora.example/pages',
  APP_FACEBOOK_APP_ID: '123456789012345',
  APP_FACEBOOK_CLIENT_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed',
  APP_GOOGLE_IOS_CLIENT_ID: '42-iosclient.apps.googleusercontent.com',
  APP_GOOGLE_WEB_CLIENT_ID: '42-webclient.apps.googleusercontent.com',
  APP_PUSH_APP_ID: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  APP_SIBLING_APP_STORE_URL: 'https://apps.apple.com/br/app/quilora-redacao/id1234567890',
};

/**
 * The order of the keys is the order in which refused lists names, so expected lists must follow
 * it.
 */
const NAMES = Object.keys(RELEASE_SETTINGS) as ReleaseSetting[];

/** The settings a refusal names, in the order the settings are listed. */
function refused(env: Record<string, string | undefined>): string[] {
  // Gives an empty list when nothing is thrown, but also when the error names no setting. That is
  // why the refusal test checks separately that an error was thrown.
  try {
    appConfig(env);
  } catch (error) {
    const message = (error as Error).message;
    // Searches the message for a name followed by a space, so the helper depends on that wording
    // of the refusal.
    return NAMES.filter((name) => message.includes(`${name} `));
  }
  return [];
}

describe('appConfig for a release build', () => {
  // A row holds a label, the environment, the names expected in the refusal and a pattern for its
  // reason. In the placeholder row the Facebook token comes before the push id, following the
  // order of the settings and not that of the overrides.
  it.each<[string, Record<string, string | undefined>, ReleaseSetting[], RegExp]>([
    ['no settings at all', { APP_ENV: 'production' }, NAMES, /is not set/],
    ['a setting left empty', { ...RELEASE_ENV, APP_FACEBOOK_CLIENT_TOKEN: '' }, ['APP_FACEBOOK_CLIENT_TOKEN'], /is not set/],
    [
      'development placeholders left in',
      {
        ...RELEASE_ENV,
        APP_PUSH_APP_ID: RELEASE_SETTINGS.APP_PUSH_APP_ID.placeholder,
        APP_FACEBOOK_CLIENT_TOKEN: RELEASE_SETTINGS.APP_FACEBOOK_CLIENT_TOKEN.placeholder,
      },
      ['APP_FACEBOOK_CLIENT_TOKEN', 'APP_PUSH_APP_ID'],
      /still the development placeholder/,
    ],
    ['a plain-http address', { ...RELEASE_ENV, APP_API_BASE_URL: 'http://api.quilora.example/api' }, ['APP_API_BASE_URL'], /an https:\/\/ address/],
    ['an address without a host', { ...RELEASE_ENV, APP_SITE_URL: 'https://' }, ['APP_SITE_URL'], /an https:\/\/ address/],
    ['a Facebook id with letters', { ...RELEASE_ENV, APP_FACEBOOK_APP_ID: '12345abc' }, ['APP_FACEBOOK_APP_ID'], /decimal digits/],
    [
      'a Google client of another kind',
      { ...RELEASE_ENV, APP_GOOGLE_WEB_CLIENT_ID: '42-webclient.example.com' },
      ['APP_GOOGLE_WEB_CLIENT_ID'],
      /\.apps\.googleusercontent\.com/,
    ],
    ['a push id that is no UUID', { ...RELEASE_ENV, APP_PUSH_APP_ID: '6f1c2a3b-4d5e' }, ['APP_PUSH_APP_ID'], /a UUID/],
  ])('refuses %s, naming only the settings at fault', (_case, env, names, reason) => {
    expect(() => appConfig(env)).toThrow(reason);
    expect(refused(env)).toEqual(names);
  });

  it('builds with every setting given, and passes them to the app and the plugins', () => {
    const config = appConfig(RELEASE_ENV);
    expect(config.extra).toMatchObject({
      apiBaseUrl: RELEASE_ENV.APP_API_BASE_URL,
      analyticsUrl: RELEASE_ENV.APP_ANALYTICS_URL,
      helpCenterUrl: RELEASE_ENV.APP_HELP_CENTER_URL,
      siteUrl: RELEASE_ENV.APP_SITE_URL,
      pushAppId: RELEASE_ENV.APP_PUSH_APP_ID,
      facebookAppId: RELEASE_ENV.APP_FACEBOOK_APP_ID,
      googleIosClientId: RELEASE_ENV.APP_GOOGLE_IOS_CLIENT_ID,
      googleWebClientId: RELEASE_ENV.APP_GOOGLE_WEB_CLIENT_ID,
      siblingAppStoreUrl: RELEASE_ENV.APP_SIBLING_APP_STORE_URL,
    });
    // Finds a plugin listed as a pair of name and options and returns the options. A plugin listed
    // by name alone gives undefined, which fails the checks below.
    const plugin = (name: string) =>
      (config.plugins ?? []).find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === name)?.[1];
    // The scheme is the app id with "fb" in front, here fb123456789012345.
    expect(plugin('react-native-fbsdk-next')).toMatchObject({
      appID: RELEASE_ENV.APP_FACEBOOK_APP_ID,
      clientToken: RELEASE_ENV.APP_FACEBOOK_CLIENT_TOKEN,
      scheme: `fb${RELEASE_ENV.APP_FACEBOOK_APP_ID}`,
    });
    // The URL scheme is the client id with its dotted parts reversed:
    // 42-iosclient.apps.googleusercontent.com becomes com.googleusercontent.apps.42-iosclient.
    // Strict equality also rules out further options.
    expect(plugin('@react-native-google-signin/google-signin')).toEqual({ iosUrlScheme: 'com.googleusercontent.apps.42-iosclient' });
    expect(plugin('expo-notifications')).toMatchObject({ mode: 'production' });
  });
});

describe('appConfig for a development build', () => {
  it('falls back to every placeholder without refusing', () => {
    // With APP_ENV missing altogether the build counts as development; the last check covers the
    // value given explicitly.
    const config = appConfig({});
    expect(config.extra).toMatchObject({
      apiBaseUrl: RELEASE_SETTINGS.APP_API_BASE_URL.placeholder,
      pushAppId: RELEASE_SETTINGS.APP_PUSH_APP_ID.placeholder,
      googleWebClientId: RELEASE_SETTINGS.APP_GOOGLE_WEB_CLIENT_ID.placeholder,
    });
    expect(refused({ APP_ENV: 'development' })).toEqual([]);
  });
});
