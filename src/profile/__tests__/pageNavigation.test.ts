/*
 * Checks the decision taken for each address a page wants to go to: follow it in the web view,
 * hand it to the link opener, or drop it. The return value covers the first choice and the count
 * of opener calls tells the other two apart.
 */
import { HELP_CENTER_URL, PRIVACY_URL, TERMS_URL } from '../../shell/foundation/config';
import { openURL } from '../../platform/linkOpener';
import { allowPageNavigation } from '../pageNavigation';

jest.mock('../../platform/linkOpener', () => ({ openURL: jest.fn(() => Promise.resolve()) }));

const opened = openURL as jest.Mock;
const terms = new URL(TERMS_URL);

beforeEach(() => opened.mockClear());

// Trailing slashes are cut from the help centre's address before the article is added, so the
// joined path has a single slash there either way.
it.each([
  ['the terms page', TERMS_URL],
  ['the privacy page', PRIVACY_URL],
  ['a page below the help centre', `${HELP_CENTER_URL.replace(/\/+$/, '')}/artigo-1`],
  ['the blank start page', 'about:blank'],
])('follows %s inside the web view', (_label, url) => {
  expect(allowPageNavigation({ url })).toBe(true);
  expect(opened).not.toHaveBeenCalled();
});

// The third column says whether the refused address goes to the link opener. The look-alike host
// begins with the real one and the neighbour begins with a whole configured address, so a bare
// prefix comparison would let both through.
it.each([
  ['another site', 'https://evil.example/termos-de-uso', true],
  ['a look-alike host', `${terms.protocol}//${terms.host}.evil.example${terms.pathname}`, true],
  ['a neighbour of a configured page', `${TERMS_URL}-falso`, true],
  ['a script address', 'javascript:alert(1)', false],
  ['a file of the phone', 'file:///etc/passwd', false],
])('keeps %s out of the web view', (_label, url, toBrowser) => {
  expect(allowPageNavigation({ url })).toBe(false);
  expect(opened.mock.calls.length).toBe(toBrowser ? 1 : 0);
});
