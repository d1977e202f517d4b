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

describe("the page's start script", () => {
  const build = (common: string | null) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify({ key: m.SAVED_USERS_KEY, script: m.startScript({ navigator: { signedIn: '/main.js' }, common: ${JSON.stringify(common)}, faces: { signedIn: ['/m.woff2'], signedOut: ['/r.woff2'] } }) }));`,
        ],
        { cwd: root, encoding: 'utf8' },
      ),
    ) as { key: string; script: string };
  const built = build('/common.js');

  type Link = { rel?: string; as?: string; href?: string; type?: string; crossOrigin?: string };
  type Loader = (path: string) => Promise<void>;

  /** Runs the page's script in a fake page; what it preloads, as "as href", and its window. */
  function run(script: string, saved: string | null, pathname = '/') {
    const links: Link[] = [];
    const storage = { getItem: (key: string) => (key === built.key ? saved : null) };
    const document = { createElement: () => ({}), head: { appendChild: (link: Link) => links.push(link) } };
    const window = {} as { __loadBundleAsync?: Loader };
    new Function('location', 'localStorage', 'document', 'window', script)({ pathname }, storage, document, window);
    expect(links.every((link) => link.rel === 'preload')).toBe(true);
    // a font preload is only taken by the font's own (anonymous CORS) request
    expect(links.filter((link) => link.as === 'font').every((link) => link.type === 'font/woff2' && link.crossOrigin === 'anonymous')).toBe(true);
    const asText = () => links.map((link) => `${link.as} ${link.href}`);
    return { preloaded: asText(), later: asText, window };
  }
  const preloaded = (saved: string | null, pathname = '/') => run(built.script, saved, pathname).preloaded;

  it('reads the saved users where the app keeps them', () => {
    const { USER_KEY } = jest.requireActual('../shell/foundation/persistence') as { USER_KEY: string };
    expect(built.key).toBe(USER_KEY);
  });

  const SIGNED_IN = ['script /main.js', 'script /common.js', 'font /m.woff2'];
  const SIGNED_OUT = ['font /r.woff2'];
  it.each([
    ['a latest user with an id', SIGNED_IN, JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 })],
    ['a latest user without an id', SIGNED_OUT, JSON.stringify({ 3: { uid: 3 }, latest: 3 })],
    ['a signed-out phone (latest is null)', SIGNED_OUT, JSON.stringify({ 3: { uid: 3, id: 30 }, latest: null })],
    ['a latest uid with no record', SIGNED_OUT, JSON.stringify({ latest: 4 })],
    ['no saved users', SIGNED_OUT, null],
    ['an unreadable value', SIGNED_OUT, '{not json'],
  ])('with %s it preloads %j', (_label, expected, saved) => {
    expect(preloaded(saved)).toEqual(expected);
  });

  it('fetches no navigator for the kit overview', () => {
    expect(preloaded(JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 }), '/__kit')).toEqual(['font /m.woff2']);
  });

  describe("the bundle's chunk loader", () => {
    /** The bundle's own loader, its loads held until settled by hand. */
    function bundleLoader() {
      const asked: string[] = [];
      const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
      const loader: Loader = (path) => {
        asked.push(path);
        return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
      };
      return { asked, loader, settle: (path: string, error?: Error) => (error ? pending.get(path)!.reject(error) : pending.get(path)!.resolve()) };
    }

    it('is absent until the bundle sets it, then runs the shared chunk once, before the first chunk, which it fetches meanwhile', async () => {
      const { window, later } = run(built.script, null);
      expect(window.__loadBundleAsync).toBeUndefined();
      const bundle = bundleLoader();
      window.__loadBundleAsync = bundle.loader;
      const load = window.__loadBundleAsync!;
      expect(load).not.toBe(bundle.loader);

      const main = load('/main.js');
      // fetched beside the shared chunk, run only after it
      expect(later()).toContain('script /main.js');
      expect(bundle.asked).toEqual(['/common.js']);
      bundle.settle('/common.js');
      await Promise.resolve();
      await Promise.resolve();
      expect(bundle.asked).toEqual(['/common.js', '/main.js']);
      bundle.settle('/main.js');
      await expect(main).resolves.toBeUndefined();

      const search = load('/search.js');
      await Promise.resolve();
      expect(bundle.asked).toEqual(['/common.js', '/main.js', '/search.js']);
      bundle.settle('/search.js');
      await expect(search).resolves.toBeUndefined();
    });

    it('runs no chunk whose shared chunk failed, and loads the shared chunk again with the next try', async () => {
      const { window } = run(built.script, null);
      const bundle = bundleLoader();
      window.__loadBundleAsync = bundle.loader;
      const sheet = window.__loadBundleAsync!('/sheet.js');
      bundle.settle('/common.js', new Error('offline'));
      await expect(sheet).rejects.toThrow('offline');
      expect(bundle.asked).toEqual(['/common.js']);

      const again = window.__loadBundleAsync!('/sheet.js');
      bundle.settle('/common.js');
      await Promise.resolve();
      await Promise.resolve();
      expect(bundle.asked).toEqual(['/common.js', '/common.js', '/sheet.js']);
      bundle.settle('/sheet.js');
      await expect(again).resolves.toBeUndefined();
    });

    it('is left alone in a build without a shared chunk', () => {
      const { window, preloaded: links } = run(build(null).script, JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 }));
      expect(Object.getOwnPropertyDescriptor(window, '__loadBundleAsync')).toBeUndefined();
      expect(links).toEqual(['script /main.js', 'font /m.woff2']);
    });
  });
});

describe("the build's identity", () => {
  it('counts the shared chunk the page names but does not run: a build that changed only that chunk is another build', () => {
    const out = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const b = await import('./scripts/build-web.mjs'); const w = await import('./scripts/service-worker.mjs'); const page = (c) => `<script src=\"/rt.js\" defer></script><script type=\"${b.INERT_SCRIPT_TYPE}\" src=\"${c}\"></script><script src=\"/index.js\" defer></script>`; console.log(JSON.stringify([w.buildIdOf(page('/common-1.js')), w.buildIdOf(page('/common-2.js'))]));",
      ],
      { cwd: root, encoding: 'utf8' },
    );
    const [one, two] = JSON.parse(out) as [string, string];
    expect(one.split(' ')).toEqual(['/rt.js', '/common-1.js', '/index.js']);
    expect(two).not.toBe(one);
  });
});
