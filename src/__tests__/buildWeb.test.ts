import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

describe('the web build script', () => {
  it('watches only sources that exist, so that a change to any of them rebuilds', () => {
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify(m.missingSources()));"],
      { cwd: root, encoding: 'utf8' },
    );
    expect(JSON.parse(out)).toEqual([]);
  });
});

describe("the page's guess of the start's navigator", () => {
  const built = JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify({ key: m.SAVED_USERS_KEY, script: m.startNavigatorScript({ signedIn: '/main.js', signedOut: '/login.js' }) }));",
      ],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as { key: string; script: string };

  /** Runs the page's script against a saved-users value; the chunk it preloads, if any. */
  function preloaded(saved: string | null, pathname = '/'): string[] {
    const links: { rel?: string; as?: string; href?: string }[] = [];
    const storage = { getItem: (key: string) => (key === built.key ? saved : null) };
    const document = { createElement: () => ({}), head: { appendChild: (link: object) => links.push(link) } };
    new Function('location', 'localStorage', 'document', built.script)({ pathname }, storage, document);
    expect(links.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
    return links.map((link) => link.href as string);
  }

  it('reads the saved users where the app keeps them', () => {
    const { USER_KEY } = jest.requireActual('../shell/foundation/persistence') as { USER_KEY: string };
    expect(built.key).toBe(USER_KEY);
  });

  it.each([
    ['a latest user with an id', '/main.js', JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 })],
    ['a latest user without an id', '/login.js', JSON.stringify({ 3: { uid: 3 }, latest: 3 })],
    ['a signed-out phone (latest is null)', '/login.js', JSON.stringify({ 3: { uid: 3, id: 30 }, latest: null })],
    ['a latest uid with no record', '/login.js', JSON.stringify({ latest: 4 })],
    ['no saved users', '/login.js', null],
    ['an unreadable value', '/login.js', '{not json'],
  ])('with %s it fetches %s', (_label, chunk, saved) => {
    expect(preloaded(saved)).toEqual([chunk]);
  });

  it('fetches no navigator for the kit overview', () => {
    expect(preloaded(JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 }), '/__kit')).toEqual([]);
  });
});
