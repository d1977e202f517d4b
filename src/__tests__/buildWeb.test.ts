/*
 * Tests the web build scripts by importing them in separate Node processes and reading back one
 * line of JSON. The generated start script is then run here against a fake page, which records the
 * elements it adds, the requests it makes and the loader it wraps. File-handling steps work on
 * small module files in a temporary folder that is read back and removed. Several checks compare
 * constants in the scripts with those in the app's own modules, so that the two cannot drift apart
 * unnoticed.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Two levels up from this folder. It is the working directory of the child processes, and the
 * relative import in their inline code is resolved against it.
 */
const root = path.resolve(__dirname, '..', '..');

describe('the web build script', () => {
  it('watches only sources that exist, so that a change to any of them rebuilds', () => {
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify(m.missingSources()));"],
      { cwd: root, encoding: 'utf8' },
    );
    // The script returns the paths it could not find, so a failure shows which watched source is
    // gone.
    expect(JSON.parse(out)).toEqual([]);
  });
});

/** Runs `code` as an ES module in the project's folder and returns what it prints as JSON. */
function node<T>(code: string): T {
  // The code must print one JSON value and nothing else, as any further output breaks the parse. A
  // child that exits with an error makes the call throw, which fails the test.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { cwd: root, encoding: 'utf8' })) as T;
}

describe("the page's start script", () => {
  // The script picks one of these two files, so the name of the bundle it runs shows whether it
  // took the visitor for signed in.
  const BUNDLES = { signedOut: '/index.js', signedIn: '/index-in.js' };
  // Generates the script for a given shared chunk and its rest; null stands for a build without
  // one. The values are embedded as JSON, which is also valid source text, so null arrives as null
  // and strings arrive quoted.
  const build = (common: string | null, later: string | null = null) =>
    node<{ keys: Record<string, string>; script: string }>(
      `const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify({ keys: { users: m.SAVED_USERS_KEY, credential: m.CREDENTIAL_STORAGE_KEY, reads: m.START_READS_KEY, take: m.PAGE_READ_NAME }, script: m.startScript({ navigator: { signedIn: '/main.js' }, bundles: ${JSON.stringify(BUNDLES)}, common: ${JSON.stringify(common)}, later: ${JSON.stringify(later)}, faces: { signedIn: ['/m.woff2'], signedOut: ['/r.woff2'] } }) }));`,
    );
  // Made once while the tests are being collected and shared by the tests below. That works
  // because the script is only text, and run gives it a new page each time.
  const built = build('/common.js', '/rest.js');
  // Counts as signed in because "latest" points to record 3 and that record has an id.
  const SIGNED_IN_USER = JSON.stringify({ 3: { uid: 3, id: 30 }, latest: 3 });

  type Element = { rel?: string; as?: string; href?: string; src?: string; async?: boolean; fetchPriority?: string; type?: string; crossOrigin?: string };
  type Loader = (path: string) => Promise<void>;
  type PageWindow = { __loadBundleAsync?: Loader; __quiloraPageRead?: (url: string, auth: string) => Promise<unknown> | undefined };

  /**
   * Runs the page's script in a fake page (its storage `stored`, served by the offline worker or
   * not); the bundle it runs, what it preloads (as "as href"), what it fetched, and its window.
   */
  function run(script: string, stored: Record<string, string | null>, pathname = '/', served = false, extra?: { apiBaseUrl: string }) {
    const added: Element[] = [];
    // Like the browser's storage, gives null for a key that is not there.
    const storage = { getItem: (key: string) => stored[key] ?? null };
    const classes = new Set<string>();
    const classList = { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) };
    // Created elements are plain objects: the script's assignments become properties that can be
    // inspected, and appending only records the element.
    const document = { documentElement: { classList }, createElement: () => ({}), head: { appendChild: (el: Element) => added.push(el) } };
    const window = {} as PageWindow;
    // A page served by the offline worker has a controller; otherwise the controller is null,
    // though the browser does support workers.
    const navigator = { serviceWorker: served ? { controller: {} } : { controller: null } };
    const fetched: [string, { headers: Record<string, string> }][] = [];
    // Records the request and answers at once with its address, so a test can tell which response
    // it was given.
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      fetched.push([url, init]);
      return Promise.resolve({ url });
    };
    const location = { pathname, search: '', origin: 'https://app.test', href: `https://app.test${pathname}` };
    // The parameter names hide the real globals, so the script sees only these fakes for them. The
    // backend's address comes in through the fake globalThis.
    new Function('location', 'localStorage', 'document', 'window', 'navigator', 'fetch', 'globalThis', script)(location, storage, document, window, navigator, fetch, { __QUILORA_EXTRA__: extra });
    const scripts = added.filter((el) => el.src !== undefined);
    // Exactly one script may be added: with both bundles, the app would start twice.
    expect(scripts).toHaveLength(1);
    // A script inserted from code is asynchronous unless told otherwise; false makes the browser
    // keep the insertion order.
    expect(scripts[0].async).toBe(false);
    expect(scripts[0].fetchPriority).toBe('high');
    // A function and not a list, because the chunk loader adds further preloads after the script
    // has finished. A caller gets the current state through "later".
    const links = () => added.filter((el) => el.src === undefined);
    expect(links().every((link) => link.rel === 'preload')).toBe(true);
    // a font preload is only taken by the font's own (anonymous CORS) request
    expect(links().filter((link) => link.as === 'font').every((link) => link.type === 'font/woff2' && link.crossOrigin === 'anonymous')).toBe(true);
    const asText = () => links().map((link) => `${link.as} ${link.href}`);
    return { bundle: scripts[0].src, preloaded: asText(), later: asText, window, fetched, classes, script: scripts[0] as Element & { onerror?: () => void } };
  }
  const users = (saved: string | null) => ({ [built.keys.users]: saved });

  it('reads what the app keeps where the app keeps it', () => {
    const { USER_KEY } = jest.requireActual('../shell/foundation/persistence') as { USER_KEY: string };
    const { CREDENTIAL_KEY } = jest.requireActual('../api/RequestEngine') as { CREDENTIAL_KEY: string };
    const { PREFIX } = jest.requireActual('../platform/secureStore.web') as { PREFIX: string };
    const reads = jest.requireActual('../platform/pageReads.web') as { START_READS_KEY: string; PAGE_READ_NAME: string };
    // A key renamed on one side only would not raise an error in the page; it would just find
    // nothing under the old name. This comparison makes such a change visible.
    expect(built.keys).toEqual({ users: USER_KEY, credential: PREFIX + CREDENTIAL_KEY, reads: reads.START_READS_KEY, take: reads.PAGE_READ_NAME });
  });

  // served by the offline worker, the page also preloads the faces its first screen waits for
  it.each([
    ['a latest user with an id', BUNDLES.signedIn, ['font /m.woff2'], SIGNED_IN_USER],
    ['a latest user without an id', BUNDLES.signedOut, ['font /r.woff2'], JSON.stringify({ 3: { uid: 3 }, latest: 3 })],
    ['a signed-out phone (latest is null)', BUNDLES.signedOut, ['font /r.woff2'], JSON.stringify({ 3: { uid: 3, id: 30 }, latest: null })],
    ['a latest uid with no record', BUNDLES.signedOut, ['font /r.woff2'], JSON.stringify({ latest: 4 })],
    ['no saved users', BUNDLES.signedOut, ['font /r.woff2'], null],
    ['an unreadable value', BUNDLES.signedOut, ['font /r.woff2'], '{not json'],
  ])('with %s it runs %s and preloads no chunk, and its faces when served by the worker', (_label, bundle, faces, saved) => {
    // Each saved value is tried twice: the choice of bundle must be the same with and without the
    // worker, and only the font preload may differ.
    expect(run(built.script, users(saved))).toMatchObject({ bundle, preloaded: [] });
    expect(run(built.script, users(saved), '/', true)).toMatchObject({ bundle, preloaded: faces });
  });

  it('preloads no face and does not throw where the browser has no offline worker', () => {
    // Builds its own page instead of using run, because run's navigator has a serviceWorker
    // property. Here the navigator is an empty object, so reading the controller without a check
    // would throw.
    const added: unknown[] = [];
    const classList = { add: () => undefined, remove: () => undefined };
    const document = { documentElement: { classList }, createElement: () => ({}), head: { appendChild: (el: unknown) => added.push(el) } };
    const fn = new Function('location', 'localStorage', 'document', 'window', 'navigator', built.script);
    expect(() => fn({ pathname: '/' }, { getItem: () => null }, document, {}, {})).not.toThrow();
    // Strict equality on what was added: one script element, no preload beside it.
    expect(added).toEqual([{ src: BUNDLES.signedOut, async: false, fetchPriority: 'high', onerror: expect.any(Function) }]);
  });

  // the page's launch layer shows while its root has the class
  it.each([
    ['a signed-out start', true, null, '/'],
    ['a signed-in start', true, SIGNED_IN_USER, '/enem'],
    ['the kit overview, which has no splash', false, SIGNED_IN_USER, '/__kit'],
  ])('marks %s as launching: %s', (_label, launching, saved, pathname) => {
    const page = run(built.script, users(saved), pathname);
    expect(page.classes.has('launching')).toBe(launching);
  });

  it('takes the launch layer away when the bundle cannot be fetched', () => {
    const page = run(built.script, users(SIGNED_IN_USER));
    expect(page.classes.has('launching')).toBe(true);
    // Calls the handler the script put on its element, as a browser does when the file fails to
    // load. Without the removal the launch layer would stay over a page that never starts.
    page.script.onerror?.();
    expect(page.classes.has('launching')).toBe(false);
  });

  it('runs the page bundle for the kit overview', () => {
    // The saved user is signed in, yet the kit address gets the signed-out bundle and its font:
    // the address outranks the user.
    expect(run(built.script, users(SIGNED_IN_USER), '/__kit', true)).toMatchObject({ bundle: BUNDLES.signedOut, preloaded: ['font /r.woff2'] });
  });

  describe('the reads it begins', () => {
    const TOKEN = 'tok-1';
    // The note is a map from page address to a list of URLs. The "/other" entry is there to show
    // that reads of another page are not begun.
    const noted = (urls: unknown) => ({ ...users(SIGNED_IN_USER), [built.keys.credential]: TOKEN, [built.keys.reads]: JSON.stringify({ '/': urls, '/other': ['https://app.test/api/x'] }) });
    // In order: the page's own origin, a relative address, the backend's origin, a foreign origin,
    // and a value that is no string. The expected results are leading slices of this list, so its
    // order matters.
    const urls = ['https://app.test/api/users/me', '/api/contents/list', 'https://api.test/contents/b', 'https://elsewhere.test/steal', 7];

    it("are the ones noted for its address, of the page's origin or the backend it is told of, with the app's headers", () => {
      // The backend is told as /v1 while the noted URL lies under /contents, and still it is
      // fetched: the origin decides, not the path.
      const { fetched } = run(built.script, noted(urls), '/', false, { apiBaseUrl: 'https://api.test/v1' });
      expect(fetched.map(([url]) => url)).toEqual(urls.slice(0, 3));
      for (const [, init] of fetched) expect(init).toEqual({ method: 'GET', headers: { Accept: 'application/json', Authorization: `Bearer ${TOKEN}` } });
      // told of no backend, only its own origin
      expect(run(built.script, noted(urls)).fetched.map(([url]) => url)).toEqual(urls.slice(0, 2));
    });

    it('each go to the first read of its address with the same credential, once', async () => {
      const { window } = run(built.script, noted(urls));
      const take = window.__quiloraPageRead!;
      // A caller with another credential gets nothing, and the asking does not use up the read:
      // the next line still receives it.
      expect(take(urls[0] as string, 'Bearer other')).toBeUndefined();
      await expect(take(urls[0] as string, `Bearer ${TOKEN}`)).resolves.toEqual({ url: urls[0] });
      // A second request for the same address gets undefined, so it cannot be given an old answer;
      // the caller has to fetch for itself.
      expect(take(urls[0] as string, `Bearer ${TOKEN}`)).toBeUndefined();
      expect(take('https://app.test/never', `Bearer ${TOKEN}`)).toBeUndefined();
    });

    it.each([
      ['signed out', { ...noted(urls), [built.keys.users]: null }],
      ['without a credential', { ...noted(urls), [built.keys.credential]: null }],
      ['with nothing noted', { ...noted(urls), [built.keys.reads]: null }],
      ['with an unreadable note', { ...noted(urls), [built.keys.reads]: '{nope' }],
      ['with a note that is no list', noted('https://app.test/api/users/me')],
    ])('are none %s', (_label, stored) => {
      const { fetched, window } = run(built.script, stored);
      expect(fetched).toEqual([]);
      // The function may be missing altogether when no read was begun. Both that and an undefined
      // result are accepted here.
      expect(window.__quiloraPageRead?.(urls[0] as string, `Bearer ${TOKEN}`)).toBeUndefined();
    });
  });

  describe("the bundle's chunk loader", () => {
    /** The bundle's own loader, its loads held until settled by hand. */
    function bundleLoader() {
      // The paths in the order they were requested, repeats included; the tests compare the whole
      // list to check both order and count.
      const asked: string[] = [];
      // Holds the latest request for a path. When a path is loaded again, the new promise takes
      // the place of the old one, so settling it by name reaches the retry.
      const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
      const loader: Loader = (path) => {
        asked.push(path);
        return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
      };
      return { asked, loader, settle: (path: string, error?: Error) => (error ? pending.get(path)!.reject(error) : pending.get(path)!.resolve()) };
    }
    const ticks = async () => {
      // Lets chained promise callbacks run without a timer. Four turns cover the steps between one
      // chunk settling and the next being requested; a longer chain in the loader would need more.
      for (let i = 0; i < 4; i++) await Promise.resolve();
    };

    it('is absent until the bundle sets it, then runs the shared chunk once, before the first chunk, which it fetches meanwhile', async () => {
      const { window, later } = run(built.script, users(null));
      expect(window.__loadBundleAsync).toBeUndefined();
      const bundle = bundleLoader();
      // The assignment is intercepted: reading the property back gives a wrapper and not the
      // function just set, as the check below shows.
      window.__loadBundleAsync = bundle.loader;
      const load = window.__loadBundleAsync!;
      expect(load).not.toBe(bundle.loader);

      // the navigator needs the shared chunk's first part only
      const main = load('/main.js');
      // While the shared chunk is still loading, the wanted chunk is already being preloaded. It
      // is fetched early but not run, so the order of execution holds.
      expect(later()).toContain('script /main.js');
      expect(bundle.asked).toEqual(['/common.js']);
      bundle.settle('/common.js');
      await ticks();
      expect(bundle.asked).toEqual(['/common.js', '/main.js']);
      bundle.settle('/main.js');
      await expect(main).resolves.toBeUndefined();

      // any other chunk, the rest as well
      const search = load('/search.js');
      await ticks();
      // The first part is not requested again; only the rest is new. The search chunk has to wait
      // for it.
      expect(bundle.asked).toEqual(['/common.js', '/main.js', '/rest.js']);
      bundle.settle('/rest.js');
      await ticks();
      expect(bundle.asked).toEqual(['/common.js', '/main.js', '/rest.js', '/search.js']);
      bundle.settle('/search.js');
      await expect(search).resolves.toBeUndefined();
    });

    it('runs no chunk whose shared chunk failed, and loads the shared chunk again with the next try', async () => {
      const { window } = run(built.script, users(null));
      const bundle = bundleLoader();
      window.__loadBundleAsync = bundle.loader;
      // A chunk other than the navigator needs both shared parts, and they are requested together
      // without waiting for one another.
      const sheet = window.__loadBundleAsync!('/sheet.js');
      bundle.settle('/common.js', new Error('offline'));
      bundle.settle('/rest.js');
      await expect(sheet).rejects.toThrow('offline');
      // The sheet chunk was never requested, as its modules could require some that were not
      // defined.
      expect(bundle.asked).toEqual(['/common.js', '/rest.js']);

      const again = window.__loadBundleAsync!('/sheet.js');
      bundle.settle('/common.js');
      await ticks();
      // Only the part that failed is loaded a second time; the rest had arrived and is kept.
      expect(bundle.asked).toEqual(['/common.js', '/rest.js', '/common.js', '/sheet.js']);
      bundle.settle('/sheet.js');
      await expect(again).resolves.toBeUndefined();
    });

    it('loads nothing the signed-in bundle holds', async () => {
      const { window } = run(built.script, users(SIGNED_IN_USER));
      const bundle = bundleLoader();
      window.__loadBundleAsync = bundle.loader;
      // Resolves without a request, because this bundle already contains the navigator and the
      // first shared part. Only the rest remains to be loaded for other chunks.
      await expect(window.__loadBundleAsync!('/main.js')).resolves.toBeUndefined();
      const search = window.__loadBundleAsync!('/search.js');
      await ticks();
      expect(bundle.asked).toEqual(['/rest.js']);
      bundle.settle('/rest.js');
      await ticks();
      bundle.settle('/search.js');
      await expect(search).resolves.toBeUndefined();
      expect(bundle.asked).toEqual(['/rest.js', '/search.js']);
    });

    it('is left alone in a build without a shared chunk, but for the navigator a signed-in bundle holds', async () => {
      // With no shared chunk there is nothing to wait for, so the signed-out page leaves the
      // property undefined and the bundle's own loader is used as it is.
      const plain = build(null).script;
      const signedOut = run(plain, users(null));
      expect(Object.getOwnPropertyDescriptor(signedOut.window, '__loadBundleAsync')).toBeUndefined();
      const signedIn = run(plain, users(SIGNED_IN_USER)).window;
      const bundle = bundleLoader();
      signedIn.__loadBundleAsync = bundle.loader;
      await expect(signedIn.__loadBundleAsync!('/main.js')).resolves.toBeUndefined();
      // Left pending on purpose; only the request it makes is of interest.
      void signedIn.__loadBundleAsync!('/search.js');
      await ticks();
      expect(bundle.asked).toEqual(['/search.js']);
    });
  });
});

describe('the shared chunk and the signed-in bundle', () => {
  // a built folder: modules one per line as the bundler writes them
  const mod = (id: number, deps: string) => `__d(function(g,r,i,a,m,e,d){},${id},${deps});`;
  // The navigator requires 10 and 11 directly. It also lists 12, but with a path, which marks it
  // as loaded later. In the shared chunk 10 needs 11, 12 needs 13, and 14 needs 10.
  const FILES = {
    'nav.js': [mod(1, '[10]'), mod(2, '{"0":11,"1":12,"paths":{"12":"/_expo/static/js/web/later.js"}}')].join('\n'),
    'shared.js': [mod(10, '[11]'), mod(11, '[]'), mod(12, '[13]'), mod(13, '[]'), mod(14, '[10]')].join('\n'),
    'entry.js': ['var runtime=1;', mod(0, '[]'), '__r(5);', '__r(0);'].join('\n'),
  };
  // The code is an expression that can use dir and m. An exception becomes a result with an error
  // text, so a failing build step can be checked and the folder is still read and removed.
  function inFolder(code: string, files: Record<string, string> = FILES) {
    return node<{ result: unknown; after: Record<string, string> }>(`import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
      const m = await import('./scripts/build-web.mjs');
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
      for (const [name, code] of Object.entries(${JSON.stringify(files)})) fs.writeFileSync(path.join(dir, name), code);
      let result; try { result = ${code}; } catch (e) { result = { error: e.message }; }
      const after = Object.fromEntries(fs.readdirSync(dir).map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')]));
      fs.rmSync(dir, { recursive: true });
      console.log(JSON.stringify({ result, after }));`);
  }
  // Reads the module ids in file order: the number between a function's closing brace and its
  // dependency list.
  const ids = (code: string) => [...code.matchAll(/\},(\d+),/g)].map((m) => Number(m[1]));

  it("splits the shared chunk into what the navigator requires, at any depth but not what it loads later, and the rest", () => {
    const { result, after } = inFolder("m.splitShared(dir, 'shared.js', 'nav.js')");
    const [first, rest] = result as string[];
    expect(first).toMatch(/^__common-[0-9a-f]{32}\.js$/);
    expect(rest).toMatch(/^__common_rest-[0-9a-f]{32}\.js$/);
    // Modules 10 and 11 are reached from the navigator. Module 12 is left out although it is
    // listed, since its path makes it a later load, and 13 is needed only by 12.
    expect(ids(after[first])).toEqual([10, 11]);
    // Module 14 requires 10, but nothing in the navigator requires 14: dependencies are followed
    // downwards only.
    expect(ids(after[rest])).toEqual([12, 13, 14]);
    expect(after['shared.js']).toBeUndefined();
  });

  // In the first row 14 brings in 10 and 11, and 12 brings in 13, which makes all five. In the
  // second row the first part would be empty. Either way one of the two files would have no
  // modules, so there is no split.
  it.each([
    ['the navigator requires all of it', { ...FILES, 'nav.js': mod(1, '[14,12]') }],
    ['the navigator requires none of it', { ...FILES, 'nav.js': mod(1, '[]') }],
  ])('leaves the shared chunk whole when %s', (_label, files) => {
    const { result, after } = inFolder("m.splitShared(dir, 'shared.js', 'nav.js')", files);
    expect(result).toEqual(['shared.js']);
    expect(after).toEqual(files);
  });

  it('fails the build on a chunk line it does not know as one module', () => {
    // Module lines are sorted into two files by their ids. A line without one belongs to neither,
    // so the build stops instead of dropping or misplacing it.
    const { result } = inFolder("m.splitShared(dir, 'shared.js', 'nav.js')", { ...FILES, 'shared.js': `${FILES['shared.js']}\nconsole.log(1);` });
    expect(result).toMatchObject({ error: expect.stringContaining('module') });
  });

  it('defines the chunks it holds in the bundle before the bundle runs, in one file named by its content', () => {
    const { result, after } = inFolder("m.signedInBundle(dir, 'entry.js', ['shared.js', 'nav.js'])");
    const file = result as string;
    const { createHash } = jest.requireActual('node:crypto') as typeof import('node:crypto');
    // The name contains the MD5 of the final content, so changed content gets a new address and a
    // cached copy of the old one is not mistaken for it.
    expect(file).toBe(`index_signed_in-${createHash('md5').update(after[file]).digest('hex')}.js`);
    const lines = after[file].split('\n');
    expect(lines[0]).toBe('var runtime=1;');
    // The entry's own module first, then the shared modules, then the navigator's, in the order
    // the files were passed.
    expect(ids(after[file])).toEqual([0, 10, 11, 12, 13, 14, 1, 2]);
    // The run calls have to stay last: they start modules at once, and those may require any of
    // the modules defined above.
    expect(lines.slice(-2)).toEqual(['__r(5);', '__r(0);']);
  });

  it('fails the build for a bundle that does not end with its run calls', () => {
    // A statement follows the run call here, so there is no clear place to insert the modules in
    // front of the closing calls.
    const { result } = inFolder("m.signedInBundle(dir, 'entry.js', ['nav.js'])", { ...FILES, 'entry.js': `${mod(0, '[]')}\n__r(0);\nvar late=1;` });
    expect(result).toMatchObject({ error: expect.stringContaining('run calls') });
  });
});

describe("the page's icons", () => {
  it("declares the icon fonts under the icon sets' own families, where expo-font looks, as expo-font writes them", () => {
    const { ICON_FACES, ICON_STYLE_ID, style } = node<{ ICON_FACES: Record<string, string>; ICON_STYLE_ID: string; style: string }>(
      "const m = await import('./scripts/build-web.mjs'); console.log(JSON.stringify({ ICON_FACES: m.ICON_FACES, ICON_STYLE_ID: m.ICON_STYLE_ID, style: m.iconFaceStyle({ 'quilora-material': 'data:font/ttf;base64,AA' }) }));",
    );
    const { MaterialCommunityIcons, MaterialIcons } = jest.requireActual('../kit/iconSets') as typeof import('../kit/iconSets');
    // Both lists are sorted because only the set of family names matters. A family missing from
    // the page would be one the icon set looks for in vain.
    expect(Object.keys(ICON_FACES).sort()).toEqual([...Object.keys(MaterialIcons.font), ...Object.keys(MaterialCommunityIcons.font)].sort());
    expect(ICON_STYLE_ID).toBe('expo-generated-fonts');
    const { _createWebFontTemplate } = jest.requireActual(path.join(root, 'node_modules', 'expo-font', 'build', 'ExpoFontLoader.web.js')) as { _createWebFontTemplate: (f: string, r: object) => string };
    // The expected text is made by expo-font's own template function, so an update that changes
    // its output shows up here.
    expect(style).toBe(`<style id="expo-generated-fonts">${_createWebFontTemplate('quilora-material', { uri: 'data:font/ttf;base64,AA', display: 'block' })}</style>`);
  });

  it("draws the page's icon from its SVG source, in the page", () => {
    // Two calls in one process: a page without the icon link has to throw, while a page that has
    // it gets the link replaced.
    const { page, error } = node<{ page: string; error: string }>(
      "const m = await import('./scripts/build-web.mjs'); let error = null; try { m.inlineIcon('<head></head>', '<svg/>'); } catch (e) { error = e.message; } console.log(JSON.stringify({ page: m.inlineIcon(`<head>${m.ICON_LINK}</head>`, '<svg a=\"1\"/>\\n'), error }));",
    );
    // The SVG is percent-encoded into the address, so its quotes cannot end the attribute; the
    // line break at its end is dropped.
    expect(page).toBe('<head><link rel="icon" type="image/svg+xml" href="data:image/svg+xml,%3Csvg%20a%3D%221%22%2F%3E" /></head>');
    expect(error).toBeTruthy();
  });
});

describe("the page's launch screen", () => {
  const fs = jest.requireActual('node:fs') as typeof import('node:fs');
  const SOURCE = fs.readFileSync(path.join(root, 'src', 'assets', 'splash-quilora.svg'), 'utf8');
  const TEMPLATE = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  // a picture of each kind of shape the launch screen draws, and one of a shape it leaves out
  const SMALL =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="200" viewBox="0 0 100 200"><defs>' +
    '<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF0000"/><stop offset="1" stop-color="#0000FF"/></linearGradient>' +
    '<radialGradient id="g" cx="0.5" cy="0.25" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.5"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>' +
    '</defs><rect width="100" height="200" fill="url(#f)"/><rect width="100" height="200" fill="url(#g)"/>' +
    '<g fill="#FFFFFF" fill-opacity="0.1"><circle cx="50" cy="50" r="10"/></g>' +
    '<g fill="none" stroke="#000000" stroke-opacity="0.2" stroke-width="4"><circle cx="20" cy="100" r="8"/><path d="M0 0 L10 10"/></g></svg>';
  // One child process works out the values for the whole group. The four failing inputs are a page
  // without the launch layer, a text with no SVG, a rectangle in a plain colour and a picture with
  // only a path.
  const built = node<{ layer: string; launching: string; styleId: string; small: string; real: string; page: string; errors: (string | null)[] }>(
    `const m = await import('./scripts/build-web.mjs'); const fail = (f) => { try { f(); return null; } catch (e) { return e.message; } };
    console.log(JSON.stringify({ layer: m.LAUNCH_LAYER, launching: m.LAUNCHING_CLASS, styleId: m.LAUNCH_STYLE_ID,
      small: m.launchPictureStyle(${JSON.stringify(SMALL)}), real: m.launchPictureStyle(${JSON.stringify(SOURCE)}),
      page: m.inlineLaunchScreen(${JSON.stringify(TEMPLATE)}, ${JSON.stringify(SOURCE)}),
      errors: [fail(() => m.inlineLaunchScreen('<head>\\n  </head><body></body>', ${JSON.stringify(SOURCE)})), fail(() => m.launchPictureStyle('<p>no picture</p>')),
        fail(() => m.launchPictureStyle('<svg viewBox="0 0 10 10"><rect width="10" height="10" fill="red"/></svg>')), fail(() => m.launchPictureStyle('<svg viewBox="0 0 10 10"><path d="M0 0"/></svg>'))] }));`,
  );

  it('draws the picture in CSS: its gradients and circles, the last shape on top, on a box of its proportions covering the layer', () => {
    // Lengths become percentages of the 100 by 200 box: the circle of radius 10 at 50,50 is 10% by
    // 5% at 50% 25%. The ring of radius 8 and stroke 4 reaches from 6 to 10, so it is transparent
    // up to 60% of its outer radius. CSS paints the first background on top, hence the order is
    // the reverse of the SVG's. The path leaves no trace.
    expect(built.small).toBe(
      `<style id="${built.styleId}">#launch-screen::before{content:"";position:absolute;left:50%;top:50%;width:max(100%,calc(100vh * 100 / 200));aspect-ratio:100/200;transform:translate(-50%,-50%);background-image:` +
        'radial-gradient(10% 5% at 20% 50%,transparent 60%,rgba(0,0,0,0.2) 60%,rgba(0,0,0,0.2) 99%,transparent 100%),' +
        'radial-gradient(10% 5% at 50% 25%,rgba(255,255,255,0.1) 99%,transparent 100%),' +
        'radial-gradient(50% 50% at 50% 25%,rgba(255,255,255,0.5) 0%,rgba(255,255,255,0) 100%),' +
        'linear-gradient(180deg,rgba(255,0,0,1) 0%,rgba(0,0,255,1) 100%)}</style>',
    );
  });

  it("draws the splash picture's colours and every one of its circles", () => {
    for (const [, colour] of SOURCE.matchAll(/stop-color="#([0-9A-F]{6})"/gi)) {
      // Splits the six hex digits into three pairs: FF8000 gives 255, 128 and 0. The opacity is
      // left out of the comparison, because it can differ from stop to stop.
      const [r, g, b] = [0, 2, 4].map((i) => parseInt(colour.slice(i, i + 2), 16));
      expect(built.real).toContain(`rgba(${r},${g},${b},`);
    }
    const circles = [...SOURCE.matchAll(/<circle\b/g)].length;
    // The picture's own radial gradient is written in the same form as a circle, so one more match
    // than circles is expected. The small picture above shows it: two circles, three radial
    // gradients.
    expect(built.real.match(/radial-gradient\([\d.]+% [\d.]+% at/g)).toHaveLength(circles + 1);
  });

  it("goes into the page's head beside the template's one launch layer; a page or picture not as expected stops the build", () => {
    // Splitting gives two pieces exactly when the layer occurs once in the template.
    expect(TEMPLATE.split(built.layer)).toHaveLength(2);
    // The style stands directly before the end of the head, so it is known before the body with
    // the layer is drawn.
    expect(built.page).toContain(`${built.real}\n  </head>`);
    expect(built.errors.every((error) => typeof error === 'string')).toBe(true);
  });

  it("takes the app's column and the splash's colour, takes no touches, and shows only while the page is launching", () => {
    // Width, colour, class and id are taken from the app's modules and compared with the static
    // template, which cannot import them.
    const { COLUMN_WIDTH } = jest.requireActual('../kit/frameWidth.web') as { COLUMN_WIDTH: number };
    const { SPLASH_BACKGROUND } = jest.requireActual('../kit/Splash') as { SPLASH_BACKGROUND: string };
    const { LAUNCHING_CLASS, LAUNCH_LAYER_ID } = jest.requireActual('../platform/launchScreen.web') as typeof import('../platform/launchScreen.web');
    expect(built.launching).toBe(LAUNCHING_CLASS);
    expect(built.layer).toContain(`id="${LAUNCH_LAYER_ID}"`);
    // Returns the body of a CSS rule, or an empty text if there is none. The selector must begin
    // its line, so asking for the layer's id does not find the longer rule that starts with the
    // launching class.
    const rule = (selector: string) => new RegExp(`(^|\\n)\\s*${selector.replace(/[.#]/g, '\\$&')} \\{([^}]*)\\}`).exec(TEMPLATE)?.[2] ?? '';
    // Hidden by default and shown only under the class, so removing the class is enough to take
    // the layer away.
    expect(rule(`#${LAUNCH_LAYER_ID}`)).toMatch(/display: none;/);
    expect(rule(`#${LAUNCH_LAYER_ID}`)).toContain('pointer-events: none;');
    expect(rule(`#${LAUNCH_LAYER_ID}`)).toContain(`max-width: ${COLUMN_WIDTH}px;`);
    // Both sides are put in lower case, since hex colours mean the same in either.
    expect(rule(`#${LAUNCH_LAYER_ID}`).toLowerCase()).toContain(`background-color: ${SPLASH_BACKGROUND.toLowerCase()};`);
    expect(rule(`.${LAUNCHING_CLASS} #${LAUNCH_LAYER_ID}`)).toMatch(/display: block;/);
  });
});

describe("the bundler's runtime chunk", () => {
  // Repeats one character 32 times, giving file names with a hash part of the length the bundler
  // uses.
  const HEX = (c: string) => c.repeat(32);
  /** Runs mergeRuntime on a built folder of `files` and a page; the folder's files after, and its answer. */
  function merge(files: Record<string, string>, html: string) {
    // An exception is turned into a result here as well, so the folder's files can be compared
    // even after a refused merge.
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
  // The runtime stands before the entry, with an inert script in between that the merge has to
  // leave in place.
  const page = `<body>${tag(runtime)}<script type="x" src="/c.js"></script>${tag(entry)}</body>`;

  it('runs in front of the entry, in one file named by its content, which the page runs instead of both', () => {
    const { result, after } = merge({ [runtime]: 'var rt=1;', [entry]: '__d(1);', [`other-${HEX('c')}.js`]: 'x' }, page);
    const names = Object.keys(after).sort();
    // Two of the three files are left: the merged one and the unrelated chunk. The separate
    // runtime and the old entry are gone.
    expect(names).toHaveLength(2);
    const merged = names.find((n) => n.startsWith('index-'))!;
    // The runtime has to come first because the entry's module definitions call functions it sets
    // up.
    expect(after[merged]).toBe('var rt=1;\n__d(1);');
    const { createHash } = jest.requireActual('node:crypto') as typeof import('node:crypto');
    expect(merged).toBe(`index-${createHash('md5').update(after[merged]).digest('hex')}.js`);
    expect(result.entry).toBe(`/_expo/static/js/web/${merged}`);
    // The runtime's tag is removed and the entry's tag now names the merged file, still deferred
    // and still behind the inert script.
    expect(result.html).toBe(`<body><script type="x" src="/c.js"></script>${tag(merged)}</body>`);
  });

  // In the last row the page names a runtime that the folder does not hold. The second row matters
  // because a merge would turn the order of execution around.
  it.each([
    ['a page that does not run the runtime', { [runtime]: 'a', [entry]: 'b' }, `<body>${tag(entry)}</body>`],
    ['a page that runs the entry first', { [runtime]: 'a', [entry]: 'b' }, `<body>${tag(entry)}${tag(runtime)}</body>`],
    ['a build without a runtime chunk', { [entry]: 'b' }, page],
  ])('fails the build for %s, leaving the files as they were', (_label, files, html) => {
    const { result, after } = merge(files, html);
    expect(result.error).toBeTruthy();
    // The checks must come before any writing or deleting, so that a refused merge leaves the
    // folder as it was.
    expect(after).toEqual(files);
  });
});

describe("the build's identity", () => {
  it('counts the shared chunk the page names but does not run: a build that changed only that chunk is another build', () => {
    // Builds two pages that differ only in the address of the inert shared chunk, using the script
    // type the build itself writes.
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
    // The identity is the list of script addresses in page order, joined by spaces, with the inert
    // one among them.
    expect(one.split(' ')).toEqual(['/rt.js', '/common-1.js', '/index.js']);
    // If the two were equal, a release changing only the shared chunk would look like the build
    // already there.
    expect(two).not.toBe(one);
  });
});
