// Builds the web app into dist/ when it is missing or older than its sources.
// Safe to call from several processes at once: one builds, the others wait.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.built-at');
const lock = path.join(root, '.build-web.lock');
// What the build reads (Expo's default Babel settings apply: there is no babel.config.js).
const sources = ['src', 'public', 'index.ts', 'app.config.ts', 'package.json', 'package-lock.json', 'metro.config.js', 'metro', 'scripts/build-web.mjs', 'scripts/fonts.mjs', 'scripts/service-worker.mjs'];

/** Listed sources that do not exist: a change to a misspelt one would never start a build. */
export function missingSources() {
  return sources.filter((s) => !fs.existsSync(path.join(root, s)));
}

function newestSource() {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        if (name === '__tests__' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        visit(path.join(p, name));
      }
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const s of sources) visit(path.join(root, s));
  return newest;
}

function isFresh() {
  try {
    return Number(fs.readFileSync(stamp, 'utf8')) >= newestSource();
  } catch {
    return false;
  }
}

/** Every file below `dir`, at any depth. */
function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(p);
    else yield p;
  }
}

/**
 * The Latin files of the text faces each first screen draws, by file stem: the login page's
 * Roboto and Roboto-Bold, the signed-in subjects tab's Montserrat-Bold and -Black.
 */
export const FIRST_SCREEN_FACES = {
  signedOut: ['Roboto_400Regular', 'Roboto_700Bold'],
  signedIn: ['Montserrat_700Bold', 'Montserrat_900Black'],
};

/** Local-storage key of the saved users (src/shell/foundation/persistence.ts, USER_KEY). */
export const SAVED_USERS_KEY = '@appUser';

/**
 * The page's one inline script. It guesses the start's first screen from the latest saved user (one
 * with an `id` is signed in: the rule of src/navigation/navigators.web.ts) and preloads, beside the
 * bundle rather than once it has run, what that screen needs: signed in, the navigator chunk and
 * the shared chunk; and, when the offline worker serves the page (the faces are at hand there), the
 * Latin files of the faces it draws, which the app then waits for (src/kit/fonts.web.ts). A first
 * visit preloads no face: its first screen shows in the browser's sans-serif, and asks for the
 * faces once it is up. A hint only: the app still decides, and fetches what a wrong guess missed
 * itself. The kit overview gets no navigator.
 *
 * The shared chunk (`common`: the modules two or more chunks share) is not run by the page, since
 * the sign-in page, which is in the bundle, needs none of it: the script hands the bundle's chunk
 * loader (`__loadBundleAsync`, set as the bundle starts) a wrapper that loads it, once, with the
 * first chunk asked for; a failed load is tried again with the next. A chunk is fetched at once but
 * run only once the shared chunk has run: a chunk run without it fails, and the bundle's module
 * system keeps that failure for every later try.
 */
export function startScript({ navigator, common, faces }) {
  const present = 'function(v){return v!==undefined&&v!==null&&v!==false&&v!==0&&v!==""&&v===v}';
  return (
    '(function(n,c,f){var present=' + present + ';' +
    'if(c){var inner,shared=null;' +
    'var load=function(p){if(!shared)shared=inner(c).catch(function(e){shared=null;throw e});' +
    "preload(p,'script');return shared.then(function(){return inner(p)})};" +
    "Object.defineProperty(window,'__loadBundleAsync',{configurable:true," +
    'get:function(){return inner?load:undefined},set:function(v){inner=v}})}' +
    'var user=null;try{var saved=JSON.parse(localStorage.getItem(' + JSON.stringify(SAVED_USERS_KEY) + '));' +
    "if(saved&&typeof saved==='object'&&present(saved.latest))user=saved[String(saved.latest)]}catch(e){}" +
    "var inside=!!user&&typeof user==='object'&&!Array.isArray(user)&&present(user.id);" +
    'function preload(href,as){var link=document.createElement("link");link.rel="preload";link.as=as;link.href=href;' +
    'if(as==="font"){link.type="font/woff2";link.crossOrigin="anonymous"}document.head.appendChild(link)}' +
    "if(inside&&location.pathname.indexOf('/__kit')!==0){preload(n.signedIn,'script');if(c)preload(c,'script')}" +
    'var served=false;try{served=!!navigator.serviceWorker.controller}catch(e){}' +
    "if(served)(inside?f.signedIn:f.signedOut).forEach(function(u){preload(u,'font')})" +
    `})(${JSON.stringify(navigator)},${JSON.stringify(common)},${JSON.stringify(faces)})`
  );
}

/** A built chunk's address in the page. */
const chunkAddress = (file) => `/_expo/static/js/web/${file}`;

/** A script element the browser neither fetches nor runs (its type is no script's). */
export const INERT_SCRIPT_TYPE = 'application/x-shared-chunk';

/** The built Latin file of a face (by file stem), as the page addresses it. */
function latinFileOf(out, files, stem) {
  const file = files.find((f) => new RegExp(`^${stem}_latin\\.[0-9a-f]+\\.woff2$`).test(path.basename(f)));
  if (!file) throw new Error(`no built Latin file for the text face ${stem}`);
  return `/${path.relative(out, file).split(path.sep).join('/')}`;
}

/**
 * Puts the bundler's runtime chunk (its module system, a few KB) in front of the entry chunk, in one
 * file named by its content like the others, so that the page starts with one script: the runtime's
 * own request would share the first connection's bandwidth with the entry, which the first screen
 * waits for. Returns the page with its tags changed and the entry's new address.
 */
export function mergeRuntime(dir, html) {
  const only = (re, what) => {
    const found = fs.readdirSync(dir).filter((f) => re.test(f));
    if (found.length !== 1) throw new Error(`expected one ${what} in the web build, found ${found.length}`);
    return found[0];
  };
  const runtime = only(/^__expo-metro-runtime-[0-9a-f]{32}\.js$/, 'runtime chunk');
  const entry = only(/^index-[0-9a-f]{32}\.js$/, 'entry chunk');
  const runtimeTag = `<script src="${chunkAddress(runtime)}" defer></script>`;
  const entryTag = `<script src="${chunkAddress(entry)}" defer></script>`;
  if (!html.includes(runtimeTag) || !html.includes(entryTag) || html.indexOf(runtimeTag) > html.indexOf(entryTag)) {
    throw new Error('the web page does not run its runtime and entry chunks as expected');
  }
  const runtimeCode = fs.readFileSync(path.join(dir, runtime), 'utf8');
  const code = `${runtimeCode}${runtimeCode.endsWith('\n') ? '' : '\n'}${fs.readFileSync(path.join(dir, entry), 'utf8')}`;
  const merged = `index-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, merged), code);
  for (const file of [runtime, entry]) if (file !== merged) fs.rmSync(path.join(dir, file));
  const page = html.replace(runtimeTag, '').replace(entryTag, `<script src="${chunkAddress(merged)}" defer></script>`);
  return { html: page, entry: chunkAddress(merged) };
}

function writeStartScript(out) {
  const files = [...filesUnder(path.join(out, 'assets'))];
  const faces = {};
  for (const [screen, stems] of Object.entries(FIRST_SCREEN_FACES)) faces[screen] = stems.map((stem) => latinFileOf(out, files, stem));
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const chunk = (name, required = true) => {
    const file = fs.readdirSync(dir).find((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
    if (!file && required) throw new Error(`no ${name} chunk in the web build`);
    return file ? chunkAddress(file) : null;
  };
  const common = chunk('__common', false);
  const index = path.join(out, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  if (common) {
    const entry = fs.readdirSync(dir).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f));
    if (!fs.readFileSync(path.join(dir, entry), 'utf8').includes('__loadBundleAsync')) {
      throw new Error('the web bundle loads its chunks in a way the start script does not know');
    }
    // The page still names the shared chunk, with a type that keeps it from being fetched or run:
    // it is part of the build's identity (scripts/service-worker.mjs, src/platform/offlineShell.web.ts).
    const tag = `<script src="${common}" defer></script>`;
    if (!html.includes(tag)) throw new Error('the web page does not name its shared chunk as expected');
    html = html.replace(tag, `<script type="${INERT_SCRIPT_TYPE}" src="${common}"></script>`);
  }
  const merged = mergeRuntime(dir, html);
  html = merged.html;
  // The entry is asked for first, ahead of what the start script preloads: the first screen needs it
  // before anything else.
  const head = '<meta charset="utf-8" />';
  if (!html.includes(head)) throw new Error('the web page has no character set where the entry preload goes');
  html = html.replace(head, `${head}\n    <link rel="preload" as="script" href="${merged.entry}" />`);
  const script = startScript({ navigator: { signedIn: chunk('MainNavigator') }, common, faces });
  fs.writeFileSync(index, html.replace('  </head>', `    <script>${script}</script>\n  </head>`));
  // for a static host's policy (the backend hashes the page's inline scripts itself)
  fs.writeFileSync(path.join(out, 'script-src.txt'), `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'\n`);
}

const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|ico|map|txt|webmanifest)$/i;

/**
 * Brotli and gzip twins (name.br, name.gz) of every file that compresses, for the backend to send
 * by Accept-Encoding. The app page is left out: the backend completes it per request.
 */
function compress(out) {
  // Listed first, so that the twins written below are not visited themselves.
  for (const p of [...filesUnder(out)]) {
    if (!COMPRESSIBLE.test(p) || p === path.join(out, 'index.html')) continue;
    const data = fs.readFileSync(p);
    const br = zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = zlib.gzipSync(data, { level: 9 });
    if (br.length < data.length) fs.writeFileSync(`${p}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${p}.gz`, gz);
  }
}

/** Runs a build step script with node; throws when it fails. */
function step(script, ...args) {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', script), ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${script} failed with status ${r.status}`);
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export function buildWeb({ force = false } = {}) {
  const missing = missingSources();
  if (missing.length > 0) throw new Error(`build-web watches sources that do not exist: ${missing.join(', ')}`);
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    if (!force && isFresh()) return false;
    try {
      fs.mkdirSync(lock);
    } catch {
      // Another process is building; a lock older than 10 minutes is stale.
      try {
        if (Date.now() - fs.statSync(lock).mtimeMs > 10 * 60_000) fs.rmSync(lock, { recursive: true, force: true });
      } catch {}
      if (Date.now() > deadline) throw new Error('timed out waiting for the web build lock');
      sleep(1000);
      continue;
    }
    try {
      if (!force && isFresh()) return false;
      // The cut fonts are sources of the bundle: written (when they change) before it is made.
      step('fonts.mjs');
      const startedAt = Date.now();
      const out = path.join(root, `.dist-build-${process.pid}`);
      fs.rmSync(out, { recursive: true, force: true });
      console.log('Building the web app...');
      const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      });
      if (r.status !== 0) {
        fs.rmSync(out, { recursive: true, force: true });
        throw new Error(`expo export failed with status ${r.status}`);
      }
      try {
        writeStartScript(out);
        step('service-worker.mjs', out);
        compress(out);
      } catch (error) {
        fs.rmSync(out, { recursive: true, force: true });
        throw error;
      }
      fs.writeFileSync(path.join(out, '.built-at'), String(startedAt));
      fs.rmSync(dist, { recursive: true, force: true });
      fs.renameSync(out, dist);
      return true;
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
