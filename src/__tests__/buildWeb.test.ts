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
        "const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify({ key: m.SAVED_USERS_KEY, script: m.startScript({ navigator: { signedIn: '/main.js', signedOut: '/login.js' }, faces: { signedIn: ['/m.woff2'], signedOut: ['/r.woff2'] } }) }));",
      ],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as { key: string; script: string };

  type Link = { rel?: string; as?: string; href?: string; type?: string; crossOrigin?: string };

  /** Runs the page's script against a saved-users value; what it preloads, as "as href". */
  function preloaded(saved: string | null, pathname = '/'): string[] {
    const links: Link[] = [];
    const storage = { getItem: (key: string) => (key === built.key ? saved : null) };
    const document = { createElement: () => ({}), head: { appendChild: (link: Link) => links.push(link) } };
    new Function('location', 'localStorage', 'document', built.script)({ pathname }, storage, document);
    expect(links.every((link) => link.rel === 'preload')).toBe(true);
    // a font preload is only taken by the font's own (anonymous CORS) request
    expect(links.filter((link) => link.as === 'font').every((link) => link.type === 'font/woff2' && link.crossOrigin === 'anonymous')).toBe(true);
    return links.map((link) => `${link.as} ${link.href}`);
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
  ])('with %s it fetches %s and its faces', (_label, chunk, saved) => {
    const face = chunk === '/main.js' ? '/m.woff2' : '/r.woff2';
    expect(preloaded(saved)).toEqual([`script ${chunk}`, `font ${face}`]);
  });

  it('fetches no navigator for the kit overview', () => {
    expect(preloaded(JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 }), '/__kit')).toEqual(['font /m.woff2']);
  });
});
