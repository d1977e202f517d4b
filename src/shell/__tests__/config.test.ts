/*
 * Checks that resolveExtra turns loosely typed build input into a complete set of settings, and
 * that the exported APP object is put together from them.
 */
import { APP, EXTRA, EXTRA_DEFAULTS, FACEBOOK_APP_OPTIONS, resolveExtra } from '../foundation/config';

describe('configuration', () => {
  it('takes known string values from the build, then the web overlay', () => {
    const extra = {
      apiBaseUrl: 'https://api.example/api',
      pushAppId: 'p',
      unknownKey: 'x',
      siteUrl: 3,
    };
    const overlay = {
      apiBaseUrl: 'http://127.0.0.1:9999/api',
      analyticsUrl: '',
      bundleId: { no: 1 },
      other: 'y',
    };
    // The overlay's `apiBaseUrl` wins and the build's `pushAppId` survives, as the overlay does
    // not name it. The number, the empty text and the object leave their defaults in place.
    const web = resolveExtra(extra, overlay, 'web');
    expect(web).toEqual({
      ...EXTRA_DEFAULTS,
      apiBaseUrl: 'http://127.0.0.1:9999/api',
      pushAppId: 'p',
    });
    expect(web).not.toHaveProperty('unknownKey');
    // Off the web the overlay is ignored, so the build's address stands.
    expect(resolveExtra(extra, overlay, 'ios').apiBaseUrl).toBe('https://api.example/api');
    // Neither null nor a plain string is a record, so both count as no settings at all.
    expect(resolveExtra(null, 'garbage', 'web')).toEqual(EXTRA_DEFAULTS);
  });

  it('builds APP from the fixed values and the configuration', () => {
    expect(APP.TABS.map((t) => [t.name, t.label, t.endpoint])).toEqual([
      ['Materias ENEM', 'ENEM', 'panels/enem-e-vestibulares/materias'],
      ['Materias EM', 'Ensino Médio', 'ensino-medio/materias'],
    ]);
    expect(APP.PROFILE).toEqual([
      {
        label: `Acesse o ${EXTRA.siblingAppName}`,
        type: 'app',
        params: {
          url: EXTRA.siblingAppUrl,
          appStoreUrl: EXTRA.siblingAppStoreUrl,
          googlePlayUrl: EXTRA.siblingGooglePlayUrl,
        },
      },
    ]);
    expect(APP.PUSH_APP_ID).toMatch(/^[0-9a-f-]{36}$/i);
    expect(APP.DOWNLOADS_TAB).toBe(true);
    expect(FACEBOOK_APP_OPTIONS).toEqual({ permissions: ['public_profile', 'email'] });
  });
});
