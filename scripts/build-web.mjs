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

/** Local-storage key of the session credential on the web (src/platform/secureStore.web.ts, src/api/RequestEngine.ts). */
export const CREDENTIAL_STORAGE_KEY = 'quilora.secure.quilora.session';

/** Local-storage key of the reads each start address began last time (src/platform/pageReads.web.ts). */
export const START_READS_KEY = '@startReads';

/** Class of the page's root while its launch layer shows (src/platform/launchScreen.web.ts). */
export const LAUNCHING_CLASS = 'launching';

/** Name of the function by which the app takes a read the page began (src/platform/pageReads.web.ts). */
export const PAGE_READ_NAME = '__quiloraPageRead';

/**
 * The page's one inline script, the first thing in it. It guesses the start's first screen from the
 * latest saved user (one with an `id` is signed in: the rule of src/navigation/navigators.web.ts)
 * and runs the bundle for it (`bundles`): signed out, the page's bundle; signed in, the one that also
 * holds the navigator chunk and the shared modules it needs (`signedInBundle`), which are then not
 * loaded again. A guess only: a signed-in bundle whose start shows the sign-in page holds more than
 * it needs, a signed-out one whose start is signed in loads the navigator as any chunk. The kit
 * overview runs the page's bundle. Where the offline worker serves the page (the faces are at hand
 * there) it preloads the Latin files of the faces the first screen draws, which the app then waits
 * for (src/kit/fonts.web.ts); a first visit preloads no face: its first screen shows in the
 * browser's sans-serif, and asks for the faces a moment after it is up.
 *
 * Signed in, with a credential kept, it also begins the reads the app began at this address last
 * time (the app notes them as it starts), with the headers the app sends, and hands each to the app's
 * first read of that address with the same credential, once (src/platform/pageReads.web.ts). Only
 * addresses of the page's own origin or of the backend the page is told of are read: the credential
 * goes nowhere the app would not send it.
 *
 * It marks the page as launching, so that its launch layer (the splash picture, `launchPictureStyle`)
 * shows until the app's splash has taken its place; not at the kit overview, which has no splash,
 * and no longer once the bundle has failed to arrive.
 *
 * The shared chunk (`common`: the modules two or more chunks share) is not run by the page, since
 * the sign-in page, which is in the bundle, needs none of it: the script hands the bundle's chunk
 * loader (`__loadBundleAsync`, set as the bundle starts) a wrapper that loads it, once, with the
 * first chunk asked for; a failed load is tried again with the next. Where the shared chunk is split
 * (`later`: what the signed-in navigator does not need, see `splitShared`), the navigator chunk
 * loads the first part only and any other chunk both. A chunk is fetched at once but run only once
 * the shared chunk has run: a chunk run without it fails, and the bundle's module system keeps that
 * failure for every later try.
 */
export function startScript({ navigator, bundles, common, later = null, faces }) {
  const present = 'function(v){return v!==undefined&&v!==null&&v!==false&&v!==0&&v!==""&&v===v}';
  const keys = { credential: CREDENTIAL_STORAGE_KEY, reads: START_READS_KEY, take: PAGE_READ_NAME };
  return (
    '(function(n,b,c,l,f,k){var present=' + present + ';' +
    'var user=null;try{var saved=JSON.parse(localStorage.getItem(' + JSON.stringify(SAVED_USERS_KEY) + '));' +
    "if(saved&&typeof saved==='object'&&present(saved.latest))user=saved[String(saved.latest)]}catch(e){}" +
    "var inside=!!user&&typeof user==='object'&&!Array.isArray(user)&&present(user.id)&&location.pathname.indexOf('/__kit')!==0;" +
    // the launch layer shows until the app's splash is up (src/platform/launchScreen.web.ts), or the bundle has failed
    "var root=document.documentElement;if(location.pathname.indexOf('/__kit')!==0)root.classList.add(" + JSON.stringify(LAUNCHING_CLASS) + ');' +
    // the bundle is what the first screen waits for: it goes first, not behind the page's reads
    'var bundle=document.createElement("script");bundle.src=inside?b.signedIn:b.signedOut;bundle.async=false;bundle.fetchPriority="high";' +
    'bundle.onerror=function(){root.classList.remove(' + JSON.stringify(LAUNCHING_CLASS) + ')};document.head.appendChild(bundle);' +
    // what the signed-in bundle holds is not loaded again
    'var held={};if(inside){held[n.signedIn]=true;if(c)held[c]=true}' +
    'if(c||inside){var inner,shared={};' +
    'var once=function(x){if(held[x])return Promise.resolve();' +
    'return shared[x]||(shared[x]=inner(x).catch(function(e){delete shared[x];throw e}))};' +
    'var load=function(p){if(held[p])return Promise.resolve();var need=[];if(c)need.push(once(c));if(l&&p!==n.signedIn)need.push(once(l));' +
    "preload(p,'script');return Promise.all(need).then(function(){return inner(p)})};" +
    "Object.defineProperty(window,'__loadBundleAsync',{configurable:true," +
    'get:function(){return inner?load:undefined},set:function(v){inner=v}})}' +
    'function preload(href,as){var link=document.createElement("link");link.rel="preload";link.as=as;link.href=href;' +
    'if(as==="font"){link.type="font/woff2";link.crossOrigin="anonymous"}document.head.appendChild(link)}' +
    'if(inside)try{var token=localStorage.getItem(k.credential);' +
    'var urls=(JSON.parse(localStorage.getItem(k.reads))||{})[location.pathname+location.search];' +
    'var origins=[location.origin];try{origins.push(new URL(globalThis.__QUILORA_EXTRA__.apiBaseUrl).origin)}catch(e){}' +
    'if(token&&Array.isArray(urls)){var auth="Bearer "+token,reads=Object.create(null);' +
    'urls.forEach(function(u){try{if(typeof u!=="string"||origins.indexOf(new URL(u,location.href).origin)<0)return;' +
    'var r=fetch(u,{method:"GET",headers:{Accept:"application/json",Authorization:auth}});r.catch(function(){});reads[u]=r}catch(e){}});' +
    'Object.defineProperty(window,k.take,{configurable:true,value:function(u,a){var r=reads[u];' +
    'if(!r||a!==auth)return undefined;delete reads[u];return r}})}}catch(e){}' +
    'var served=false;try{served=!!navigator.serviceWorker.controller}catch(e){}' +
    "if(served)(inside?f.signedIn:f.signedOut).forEach(function(u){preload(u,'font')})" +
    `})(${[navigator, bundles, common, later, faces, keys].map((v) => JSON.stringify(v)).join(',')})`
  );
}

/** Writes `code` into `dir` as `<stem>-<md5 of code>.js`, the way the bundler names its chunks; returns the name. */
function writeByContent(dir, stem, code) {
  const file = `${stem}-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, file), code);
  return file;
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
  const merged = writeByContent(dir, 'index', code);
  for (const file of [runtime, entry]) if (file !== merged) fs.rmSync(path.join(dir, file));
  const page = html.replace(runtimeTag, '').replace(entryTag, `<script src="${chunkAddress(merged)}" defer></script>`);
  return { html: page, entry: chunkAddress(merged) };
}

/** A bundle module's definition on its line: its id and what it requires (those it loads later named in `paths`). */
const MODULE_LINE = /\},(\d+),(\[[0-9,]*\]|\{[^{}]*(?:\{[^{}]*\})?\})\);?$/;

/** The modules of a chunk, one per line: id, the ids it requires now, and its line. */
export function chunkModules(code) {
  const lines = code.split('\n').filter((line) => line !== '');
  return lines.map((line) => {
    const found = line.startsWith('__d(') ? MODULE_LINE.exec(line) : null;
    if (!found) throw new Error('a chunk line the build does not know as one module');
    const deps = JSON.parse(found[2]);
    const later = new Set(Object.keys(Array.isArray(deps) ? {} : (deps.paths ?? {})).map(Number));
    const ids = (Array.isArray(deps) ? deps : Object.entries(deps).filter(([key]) => key !== 'paths').map(([, id]) => id)).filter((id) => !later.has(id));
    return { id: Number(found[1]), requires: ids, line };
  });
}

/**
 * Splits the shared chunk in two: the modules the signed-in start's navigator chunk can come to run
 * (what its modules require, at any depth, leaving out the chunks it loads later), and the rest,
 * which only the other chunks need; the first screen signed in then waits for less. Returns the
 * files' names (the first keeps the shared chunk's place), or the one when nothing is left over.
 */
export function splitShared(dir, sharedFile, navigatorFile) {
  const shared = chunkModules(fs.readFileSync(path.join(dir, sharedFile), 'utf8'));
  const byId = new Map(shared.map((m) => [m.id, m]));
  const needed = new Set();
  const visit = chunkModules(fs.readFileSync(path.join(dir, navigatorFile), 'utf8')).flatMap((m) => m.requires);
  while (visit.length > 0) {
    const id = visit.pop();
    const m = byId.get(id);
    if (!m || needed.has(id)) continue;
    needed.add(id);
    visit.push(...m.requires);
  }
  const first = shared.filter((m) => needed.has(m.id));
  const rest = shared.filter((m) => !needed.has(m.id));
  if (rest.length === 0 || first.length === 0) return [sharedFile];
  const lines = (modules) => modules.map((m) => m.line).join('\n');
  const files = [writeByContent(dir, '__common', lines(first)), writeByContent(dir, '__common_rest', lines(rest))];
  for (const stale of [sharedFile, `${sharedFile}.map`]) if (!files.includes(stale)) fs.rmSync(path.join(dir, stale), { force: true });
  return files;
}

/**
 * The icon fonts by family (src/kit/iconSets.ts) and the stem of their built file. The page declares
 * them itself, where expo-font looks for the fonts it has declared (the style element it would add
 * them to, written as it writes them), so that the icons take them as loaded and nothing declares a
 * font while the app draws (a font declared then makes the browser lay out every text again). The
 * fonts (a few KB, cut to the app's glyphs) are written into the page: no request of theirs shares
 * the link with the bundle.
 */
export const ICON_FACES = { 'quilora-material': 'MaterialIcons', 'quilora-material-community': 'MaterialCommunityIcons' };
export const ICON_STYLE_ID = 'expo-generated-fonts';

/** The page's declaration of the icon fonts, `files` their sources by family (addresses or data). */
export function iconFaceStyle(files) {
  const rules = Object.entries(files).map(([family, url]) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:block}`);
  return `<style id="${ICON_STYLE_ID}">${rules.join('')}</style>`;
}

function iconFilesOf(files) {
  const found = {};
  for (const [family, stem] of Object.entries(ICON_FACES)) {
    const file = files.find((f) => new RegExp(`^${stem}\\.[0-9a-f]+\\.ttf$`).test(path.basename(f)));
    if (!file) throw new Error(`no built icon font ${stem}`);
    found[family] = `data:font/ttf;base64,${fs.readFileSync(file).toString('base64')}`;
  }
  return found;
}

/**
 * The bundle of a start signed in: the page's one script with the navigator chunk and the part of
 * the shared chunk it needs, defined before the bundle runs, in one file named by its content. The
 * first screen signed in then waits for one script over one connection, as a signed-out start does.
 */
export function signedInBundle(dir, entryFile, chunkFiles) {
  const lines = fs.readFileSync(path.join(dir, entryFile), 'utf8').split('\n');
  const run = lines.findIndex((line) => line.startsWith('__r('));
  if (run < 0 || !lines.slice(run).every((line) => line === '' || line.startsWith('__r('))) {
    throw new Error('the web bundle does not end with its run calls as expected');
  }
  const defined = chunkFiles.flatMap((file) => chunkModules(fs.readFileSync(path.join(dir, file), 'utf8')).map((m) => m.line));
  const code = [...lines.slice(0, run), ...defined, ...lines.slice(run)].join('\n');
  return writeByContent(dir, 'index_signed_in', code);
}

/** The page's icon link as the build writes it. */
export const ICON_LINK = '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />';

/**
 * The page's icon drawn from its SVG source inside the page: the browser asks for no file while
 * the bundle comes (a browser without SVG icons asks for /favicon.ico, which stays).
 */
export function inlineIcon(html, svg) {
  if (!html.includes(ICON_LINK)) throw new Error('the web page does not name its icon as expected');
  return html.replace(ICON_LINK, `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(svg.trim())}" />`);
}

/** The page's launch layer, as the page template holds it (public/index.html). */
export const LAUNCH_LAYER = '<div id="launch-screen" aria-hidden="true"></div>';

/** Id of the style element that draws the launch layer's picture. */
export const LAUNCH_STYLE_ID = 'launch-picture';

const attrsOf = (tag) => Object.fromEntries([...tag.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const num = (value, fallback) => (value === undefined ? fallback : Number(value));
const pct = (value) => `${Number((value * 100).toFixed(3))}%`;

/** A CSS colour from an SVG colour and opacity. */
function rgba(colour, opacity = 1) {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour ?? '');
  if (!hex) throw new Error(`the splash picture has a colour the launch screen cannot draw: ${colour}`);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${Number(opacity)})`;
}

/**
 * The splash picture (its SVG source) as CSS backgrounds: its gradients, the rectangles they fill
 * and its circles, filled or ringed, on a box of the picture's proportions that covers the launch
 * layer, centred and cut, as the splash's picture covers the window. Its other shapes (lines,
 * triangles, turned squares, faint as the circles) are left out. In CSS the picture is no content for
 * the browser (a gradient is no image), so the first contentful paint stays the app's own.
 */
export function launchPictureStyle(svg) {
  const viewBox = /<svg\b[^>]*\bviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) throw new Error('the splash picture has no view box');
  const [width, height] = [Number(viewBox[1]), Number(viewBox[2])];
  const gradients = new Map();
  const layers = [];
  let group = {};
  let gradient = null;
  for (const match of svg.matchAll(/<(\/?)([\w]+)\b([^>]*?)\/?>/g)) {
    const [, closing, name, rest] = match;
    const attrs = attrsOf(rest);
    if (closing) {
      if (name === 'g') group = {};
      if (name === 'linearGradient' || name === 'radialGradient') gradient = null;
      continue;
    }
    if (name === 'g') group = attrs;
    else if (name === 'linearGradient') {
      // the angle of the gradient's vector over the picture (CSS counts from straight up, clockwise)
      const dx = (num(attrs.x2, 1) - num(attrs.x1, 0)) * width;
      const dy = (num(attrs.y2, 0) - num(attrs.y1, 0)) * height;
      const angle = Number(((Math.atan2(dx, -dy) * 180) / Math.PI).toFixed(2));
      gradient = { css: (stops) => `linear-gradient(${angle}deg,${stops})`, stops: [] };
      gradients.set(attrs.id, gradient);
    } else if (name === 'radialGradient') {
      const r = num(attrs.r, 0.5);
      const at = `${pct(num(attrs.cx, 0.5))} ${pct(num(attrs.cy, 0.5))}`;
      gradient = { css: (stops) => `radial-gradient(${pct(r)} ${pct(r)} at ${at},${stops})`, stops: [] };
      gradients.set(attrs.id, gradient);
    } else if (name === 'stop' && gradient) {
      gradient.stops.push(`${rgba(attrs['stop-color'], num(attrs['stop-opacity'], 1))} ${pct(num(attrs.offset, 0))}`);
    } else if (name === 'rect' && !attrs.x && !attrs.y && num(attrs.width) === width && num(attrs.height) === height) {
      const fill = /^url\(#([\w-]+)\)$/.exec(attrs.fill ?? '');
      const used = fill && gradients.get(fill[1]);
      if (!used) throw new Error('the splash picture fills its whole box with something the launch screen cannot draw');
      layers.push(used.css(used.stops.join(',')));
    } else if (name === 'circle') {
      const style = { ...group, ...attrs };
      const [cx, cy, r] = [num(style.cx, 0), num(style.cy, 0), num(style.r, 0)];
      const at = `at ${pct(cx / width)} ${pct(cy / height)}`;
      const size = (radius) => `${pct(radius / width)} ${pct(radius / height)}`;
      if (style.fill && style.fill !== 'none') {
        const colour = rgba(style.fill, num(style['fill-opacity'], 1));
        layers.push(`radial-gradient(${size(r)} ${at},${colour} 99%,transparent 100%)`);
      } else if (style.stroke) {
        const half = num(style['stroke-width'], 1) / 2;
        const colour = rgba(style.stroke, num(style['stroke-opacity'], 1));
        const inner = pct((r - half) / (r + half));
        layers.push(`radial-gradient(${size(r + half)} ${at},transparent ${inner},${colour} ${inner},${colour} 99%,transparent 100%)`);
      }
    }
  }
  if (layers.length === 0) throw new Error('the splash picture has nothing the launch screen can draw');
  // CSS paints its first background on top: the picture's last shape comes first
  const box = `left:50%;top:50%;width:max(100%,calc(100vh * ${width} / ${height}));aspect-ratio:${width}/${height};transform:translate(-50%,-50%)`;
  return `<style id="${LAUNCH_STYLE_ID}">#launch-screen::before{content:"";position:absolute;${box};background-image:${layers.reverse().join(',')}}</style>`;
}

/** The page with the style that draws the splash picture in its launch layer. */
export function inlineLaunchScreen(html, svg) {
  if (!html.includes(LAUNCH_LAYER)) throw new Error('the web page has no launch layer as expected');
  if (!html.includes('  </head>')) throw new Error('the web page has no head where the launch picture goes');
  return html.replace('  </head>', `    ${launchPictureStyle(svg)}\n  </head>`);
}

function writeStartScript(out) {
  const files = [...filesUnder(path.join(out, 'assets'))];
  const icons = iconFilesOf(files);
  const faces = {};
  for (const [screen, stems] of Object.entries(FIRST_SCREEN_FACES)) faces[screen] = stems.map((stem) => latinFileOf(out, files, stem));
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const chunk = (name, required = true) => {
    const file = fs.readdirSync(dir).find((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
    if (!file && required) throw new Error(`no ${name} chunk in the web build`);
    return file ? chunkAddress(file) : null;
  };
  const shared = chunk('__common', false);
  const navigator = chunk('MainNavigator');
  const index = path.join(out, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  let common = null;
  let later = null;
  if (shared) {
    const entry = fs.readdirSync(dir).find((f) => /^index-[0-9a-f]{32}\.js$/.test(f));
    if (!fs.readFileSync(path.join(dir, entry), 'utf8').includes('__loadBundleAsync')) {
      throw new Error('the web bundle loads its chunks in a way the start script does not know');
    }
    // The page still names the shared chunk, with a type that keeps it from being fetched or run:
    // it is part of the build's identity (scripts/service-worker.mjs, src/platform/offlineShell.web.ts).
    const tag = `<script src="${shared}" defer></script>`;
    if (!html.includes(tag)) throw new Error('the web page does not name its shared chunk as expected');
    const parts = splitShared(dir, path.basename(shared), path.basename(navigator)).map(chunkAddress);
    [common, later = null] = parts;
    html = html.replace(tag, parts.map((part) => `<script type="${INERT_SCRIPT_TYPE}" src="${part}"></script>`).join(''));
  }
  const merged = mergeRuntime(dir, html);
  const inside = chunkAddress(signedInBundle(dir, path.basename(merged.entry), [common, navigator].filter(Boolean).map((a) => path.basename(a))));
  // The page names both bundles without running either: the start script runs the one its start
  // needs. It comes first in the page, so that the bundle is asked for before anything else.
  const entryTag = `<script src="${merged.entry}" defer></script>`;
  if (!merged.html.includes(entryTag)) throw new Error('the web page does not run its bundle as expected');
  html = merged.html.replace(entryTag, [merged.entry, inside].map((b) => `<script type="${INERT_SCRIPT_TYPE}" src="${b}"></script>`).join(''));
  const head = '<meta charset="utf-8" />';
  if (!html.includes(head)) throw new Error('the web page has no character set where the start script goes');
  const script = startScript({ navigator: { signedIn: navigator }, bundles: { signedOut: merged.entry, signedIn: inside }, common, later, faces });
  html = html.replace(head, `${head}\n    <script>${script}</script>`);
  html = inlineIcon(html, fs.readFileSync(path.join(root, 'src', 'assets', 'favicon.svg'), 'utf8'));
  html = inlineLaunchScreen(html, fs.readFileSync(path.join(root, 'src', 'assets', 'splash-quilora.svg'), 'utf8'));
  fs.writeFileSync(index, html.replace('  </head>', `    ${iconFaceStyle(icons)}\n  </head>`));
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
