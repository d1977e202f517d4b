/*
 * Checks which addresses, methods, bodies and cache policies the API objects pass to the request
 * layer. A fake fetch records each request, so the tests compare what was sent as well as what the
 * promise settled with. Kept answers live in AsyncStorage and the request engine holds state of
 * its own, so both are reset before each test; otherwise one test's answer could serve another
 * test's read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API_BASE_URL, APP } from '../../shell/foundation/config';
import { ContentApi, CoursesApi, UsersApi } from '../endpoints';
import { resetRequestEngine } from '../RequestEngine';
import { readSecret } from '../../platform/secureStore';
import { installFetch } from './fakeFetch';

// With this mock no credential is kept, so the tests run signed out unless one overrides
// readSecret. Jest hoists the call above the imports, which is why the engine already sees the
// mock when it loads.
jest.mock('../../platform/secureStore', () => ({
  readSecret: jest.fn(async () => null),
  writeSecret: jest.fn(async () => undefined),
  deleteSecret: jest.fn(async () => undefined),
}));

const SEARCH = `${API_BASE_URL}/search/enem-e-vestibulares`;

beforeEach(async () => {
  resetRequestEngine();
  await AsyncStorage.clear();
});

describe('ContentApi.search', () => {
  // Page 0 counts as empty-like in searchRoute, so it yields the same address as no page, while 2
  // appends "&page=2".
  it.each<[string, string, number | undefined, string]>([
    ['without a page', 'abc', undefined, `${SEARCH}?query=abc`],
    ['with page 2', 'abc', 2, `${SEARCH}?query=abc&page=2`],
    ['with page 0', 'abc', 0, `${SEARCH}?query=abc`],
  ])('reads %s', async (_name, query, page, url) => {
    const { sent } = installFetch(() => ({ body: { hits: [] } }));
    await ContentApi.search(query, page);
    expect(sent[0].url).toBe(url);
  });

  it('sends spaces, "&" and "#" as one query value', async () => {
    const { sent } = installFetch(() => ({ body: { hits: [] } }));
    // Left unencoded, "&" would start another parameter and "#" would cut the rest off as a
    // fragment. Parsing the sent address back shows that the text survives whole.
    const text = 'função & limite #2 ?x=1';
    await ContentApi.search(text, 1);
    const url = new URL(sent[0].url);
    expect(url.searchParams.get('query')).toBe(text);
    expect(url.searchParams.get('page')).toBe('1');
    expect([...url.searchParams.keys()]).toEqual(['query', 'page']);
    expect(url.hash).toBe('');
  });

  it('is online-first: a backend answer wins over a kept copy', async () => {
    // Numbers the answers: the first search gets page 0 and the second page 1, so resolving to 1
    // proves the second did not come from the copy of the first.
    let n = 0;
    installFetch(() => ({ body: { page: n++ } }));
    await ContentApi.search('x');
    await expect(ContentApi.search('x')).resolves.toEqual({ page: 1 });
  });
});

describe('content reads', () => {
  it('getList and getMateria read offline-first unless told otherwise', async () => {
    let version = 1;
    const { sent } = installFetch(() => ({ body: [{ name: `v${version}` }] }));
    await ContentApi.getList(APP.TABS[0].endpoint);
    // From here the backend answers v2, so a result of v1 can only be the kept copy, and v2 shows
    // that the caller's cache option replaced the default.
    version = 2;
    await expect(ContentApi.getList(APP.TABS[0].endpoint)).resolves.toEqual([{ name: 'v1' }]);
    await expect(
      ContentApi.getList(APP.TABS[0].endpoint, { cache: 'online-first' }),
    ).resolves.toEqual([{ name: 'v2' }]);
    expect(sent[0].url).toBe(`${API_BASE_URL}/contents/panels/enem-e-vestibulares/materias`);
    await ContentApi.getMateria('enem/fisica');
    // Looks at the last request because the earlier list reads may have sent a varying number, a
    // kept copy being refreshed behind the answer.
    expect(sent[sent.length - 1].url).toBe(`${API_BASE_URL}/contents/enem/fisica`);
  });

  // The extra fields are spread after the type, so answerId 3 joins "complete" in one flat body;
  // without extra only the type is sent.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['completeMedium without extra', () => ContentApi.completeMedium('a/b'), { type: 'complete' }],
    [
      'completeMedium with answerId',
      () => ContentApi.completeMedium('a/b', { answerId: 3 }),
      { type: 'complete', answerId: 3 },
    ],
    ['rateMedium', () => ContentApi.rateMedium('a/b', 4), { type: 'rate', rating: 4 }],
  ])('%s posts its body', async (_name, run, body) => {
    const { sent } = installFetch(() => ({ body: {} }));
    await run();
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${API_BASE_URL}/contents/a/b`, body });
  });

  it('bancoProvas and the courses read their routes', async () => {
    const { sent } = installFetch(() => ({ body: [] }));
    await ContentApi.bancoProvas();
    await CoursesApi.all();
    await CoursesApi.show('curso-x');
    expect(sent.map((r) => r.url)).toEqual([
      `${API_BASE_URL}/contents/panels/enem-e-vestibulares/banco-de-provas`,
      `${API_BASE_URL}/courses`,
      `${API_BASE_URL}/courses/curso-x`,
    ]);
  });
});

describe('UsersApi', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['facebook', () => UsersApi.facebook('fb'), 'facebook', { token: 'fb' }],
    ['google', () => UsersApi.google('gg'), 'google', { token: 'gg' }],
    [
      'apple',
      () => UsersApi.apple({ token: 'code', name: 'Ana' }),
      'apple',
      { token: 'code', name: 'Ana', clientId: APP.IOS_BUNDLE_ID },
    ],
    [
      'login',
      () => UsersApi.login({ email: 'a@b.br', password: 'p' }),
      'email',
      { email: 'a@b.br', password: 'p' },
    ],
    ['logout', () => UsersApi.logout(), 'logout', undefined],
  ])('%s posts to users/%s', async (_name, run, route, body) => {
    const { sent } = installFetch(() => ({ body: { uid: 1 } }));
    await run();
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${API_BASE_URL}/users/${route}` });
    // Compared apart from the match above so that logout's missing body is checked too: the fake
    // records undefined when no text body was sent.
    expect(sent[0].body).toEqual(body);
  });

  it('me reads users/me with the kept credential', async () => {
    // The token is given for one read only, after which the mock returns null again. The
    // credential check in `me` and the header must therefore share the value of that read.
    jest.mocked(readSecret).mockResolvedValueOnce('token-A');
    const { sent } = installFetch(() => ({ body: { uid: 1 } }));
    await expect(UsersApi.me()).resolves.toEqual({ uid: 1 });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${API_BASE_URL}/users/me` });
    expect(sent[0].headers.Authorization).toBe('Bearer token-A');
  });

  it('me without a kept credential is refused as the backend would, without an exchange', async () => {
    const { sent } = installFetch(() => ({ body: { uid: 1 } }));
    // The 401 with unreachable false lets callers tell "not signed in" from a network failure.
    await expect(UsersApi.me()).rejects.toMatchObject({ status: 401, unreachable: false });
    expect(sent).toHaveLength(0);
  });
});
