/*
 * Checks how the link prefixes follow from the resolved settings: the app scheme comes first, then
 * the web origin if it is a bare https one.
 */
import { EXTRA_DEFAULTS, LINK_PREFIXES, linkPrefixes, resolveExtra } from '../foundation/config';

describe('the prefixes of the links the phones open', () => {
  it('are the scheme alone by default', () => {
    expect(EXTRA_DEFAULTS.appLinkOrigin).toBe('');
    expect(LINK_PREFIXES).toEqual(['quilora://']);
  });

  it.each([
    ['an https origin', 'https://app.quilora.example', ['quilora://', 'https://app.quilora.example']],
    ['an https origin with a slash', 'https://app.quilora.example/', ['quilora://', 'https://app.quilora.example']],
    ['a plain http origin', 'http://app.quilora.example', ['quilora://']],
    ['an origin with a path', 'https://app.quilora.example/app', ['quilora://']],
    ['an empty setting', '', ['quilora://']],
  ])('take %s as the web origin', (_label, appLinkOrigin, expected) => {
    // A trailing slash is cut off. An origin that does not qualify, through plain http or a path
    // such as `/app`, is left out without an error.
    expect(linkPrefixes(resolveExtra({ appLinkOrigin }, undefined, 'ios'))).toEqual(expected);
  });

  it('follow the build scheme', () => {
    expect(linkPrefixes(resolveExtra({ appScheme: 'quiloradev' }, undefined, 'android'))).toEqual(['quiloradev://']);
  });
});
