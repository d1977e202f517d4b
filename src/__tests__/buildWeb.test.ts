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

  /**
   * Runs the page's script in a fake page, served by the offline worker or not; what it preloads,
   * as "as href", and its window.
   */
  function run(script: string, saved: string | null, pathname = '/', served = false) {
    const links: Link[] = [];
    const storage = { getItem: (key: string) => (key === built.key ? saved : null) };
    const document = { createElement: () => ({}), head: { appendChild: (link: Link) => links.push(link) } };
    const window = {} as { __loadBundleAsync?: Loader };
    const navigator = { serviceWorker: served ? { controller: {} } : { controller: null } };
    new Function('location', 'localStorage', 'document', 'window', 'navigator', script)({ pathname }, storage, document, window, navigator);
    expect(links.every((link) => link.rel === 'preload')).toBe(true);
    // a font preload is only taken by the font's own (anonymous CORS) request
    expect(links.filter((link) => link.as === 'font').every((link) => link.type === 'font/woff2' && link.crossOrigin === 'anonymous')).toBe(true);
    const asText = () => links.map((link) => `${link.as} ${link.href}`);
    return { preloaded: asText(), later: asText, window };
  }
  const preloaded = (saved: string | null, pathname = '/', served = false) => run(built.script, saved, pathname, served).preloaded;

  it('reads the saved users where the app keeps them', () => {
    const { USER_KEY } = jest.requireActual('../shell/foundation/persistence') as { USER_KEY: string };
    expect(built.key).toBe(USER_KEY);
  });

  // served by the offline worker, the page also preloads the faces its first screen waits for
  const SIGNED_IN = ['script /main.js', 'script /common.js'];
  const SIGNED_OUT: string[] = [];
  it.each([
    ['a latest user with an id', SIGNED_IN, ['font /m.woff2'], JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 })],
    ['a latest user without an id', SIGNED_OUT, ['font /r.woff2'], JSON.stringify({ 3: { uid: 3 }, latest: 3 })],
    ['a signed-out phone (latest is null)', SIGNED_OUT, ['font /r.woff2'], JSON.stringify({ 3: { uid: 3, id: 30 }, latest: null })],
    ['a latest uid with no record', SIGNED_OUT, ['font /r.woff2'], JSON.stringify({ latest: 4 })],
    ['no saved users', SIGNED_OUT, ['font /r.woff2'], null],
    ['an unreadable value', SIGNED_OUT, ['font /r.woff2'], '{not json'],
  ])('with %s it preloads %j, and its faces when served by the worker', (_label, expected, faces, saved) => {
    expect(preloaded(saved)).toEqual(expected);
    expect(preloaded(saved, '/', true)).toEqual([...expected, ...faces]);
  });

  it('preloads no face where the browser has no offline worker', () => {
    const links: unknown[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (link: unknown) => links.push(link) } };
    const fn = new Function('location', 'localStorage', 'document', 'window', 'navigator', built.script);
    expect(() => fn({ pathname: '/' }, { getItem: () => null }, document, {}, {})).not.toThrow();
    expect(links).toEqual([]);
  });

  it('fetches no navigator for the kit overview', () => {
    expect(preloaded(JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 }), '/__kit', true)).toEqual(['font /m.woff2']);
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
      expect(links).toEqual(['script /main.js']);
    });
  });
});

describe("the bundler's runtime chunk", () => {
  const HEX = (c: string) => c.repeat(32);
  /** Runs mergeRuntime on a built folder of `files` and a page; the folder's files after, and its answer. */
  function merge(files: Record<string, string>, html: string) {
    const out = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
        const m = await import('./scripts/build-web.mjs');
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merge-'));
        const files = ${JSON.stringify(files)};
        for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code);
        let result; try { result = m.mergeRuntime(dir, ${JSON.stringify(html)}); } catch (e) { result = { error: e.message }; }
        const after = Object.fromEntries(fs.readdirSync(dir).map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')]));
        fs.rmSync(dir, { recursive: true });
        console.log(JSON.stringify({ result, after }));`,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    return JSON.parse(out) as { result: { html?: string; entry?: string; error?: string }; after: Record<string, string> };
  }
  const runtime = `__expo-metro-runtime-${HEX('a')}.js`;
  const entry = `index-${HEX('b')}.js`;
  const tag = (file: string) => `<script src="/_expo/static/js/web/${file}" defer></script>`;
  const page = `<body>${tag(runtime)}<script type="x" src="/c.js"></script>${tag(entry)}</body>`;

  it('runs in front of the entry, in one file named by its content, which the page runs instead of both', () => {
    const { result, after } = merge({ [runtime]: 'var rt=1;', [entry]: '__d(1);', [`other-${HEX('c')}.js`]: 'x' }, page);
    const names = Object.keys(after).sort();
    expect(names).toHaveLength(2);
    const merged = names.find((n) => n.startsWith('index-'))!;
    expect(after[merged]).toBe('var rt=1;\n__d(1);');
    const { createHash } = jest.requireActual('node:crypto') as typeof import('node:crypto');
    expect(merged).toBe(`index-${createHash('md5').update(after[merged]).digest('hex')}.js`);
    expect(result.entry).toBe(`/_expo/static/js/web/${merged}`);
    expect(result.html).toBe(`<body><script type="x" src="/c.js"></script>${tag(merged)}</body>`);
  });

  it.each([
    ['a page that does not run the runtime', { [runtime]: 'a', [entry]: 'b' }, `<body>${tag(entry)}</body>`],
    ['a page that runs the entry first', { [runtime]: 'a', [entry]: 'b' }, `<body>${tag(entry)}${tag(runtime)}</body>`],
    ['a build without a runtime chunk', { [entry]: 'b' }, page],
  ])('fails the build for %s, leaving the files as they were', (_label, files, html) => {
    const { result, after } = merge(files, html);
    expect(result.error).toBeTruthy();
    expect(after).toEqual(files);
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
