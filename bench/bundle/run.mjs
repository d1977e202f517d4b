// Size of the web build's JavaScript, compressed, as a ratio to a blank Expo web app with the
// same navigation libraries (bench/startup/blank-index.js), both built the same way: what the page
// loads first (the scripts index.html names) and every chunk together. Also the Android and iOS
// bundles against the sizes recorded before the web build was split (native-baseline.json), and
// which packages take the most of each web chunk, from the source maps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { buildWeb } from '../../scripts/build-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
/**
 * An unset or empty variable falls back to the default. Both goals are inclusive, so a ratio of
 * exactly 1.4 still passes.
 */
const GOAL_RATIO = Number(process.env.BUNDLE_GOAL_RATIO || 1.4);
const GOAL_GZIP_KB = Number(process.env.BUNDLE_GOAL_KB || 550);
const NATIVE = process.env.BUNDLE_NATIVE !== '0';
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Runs the Expo CLI of this repository with the current Node binary and blocks until it ends. The
 * project exported is the one in cwd, so the same function serves the app and the throw-away blank
 * project. The CLI's errors still reach the terminal, while its normal output is dropped.
 */
function exportWeb(cwd, out, extra = []) {
  const r = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', out, ...extra], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when the process could not start or was killed by a signal, so those cases
  // throw here too.
  if (r.status !== 0) throw new Error(`web export in ${cwd} failed with status ${r.status}`);
}

/** The blank app in a throw-away project that uses this repository's node_modules and bundler settings. */
function buildBlank() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-blank-bundle-'));
  // Linking the folder instead of installing gives the blank app the very same library versions as
  // the app, which the ratio depends on.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(root, 'bench', 'startup', 'blank-index.js'), path.join(dir, 'index.js'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  const appMetro = fs.readFileSync(path.join(root, 'metro.config.js'), 'utf8');
  // the bundler settings' own files (the web build's module shims)
  fs.cpSync(path.join(root, 'metro'), path.join(dir, 'metro'), { recursive: true });
  // The linked node_modules really lives outside this project, so Metro has to be told to watch it
  // and to look modules up there. The extra lines must come before the export, hence the
  // replacement at the end of the text. It works only while metro.config.js ends in exactly
  // "module.exports = config;": with another ending nothing is replaced and the settings are
  // copied unchanged.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    appMetro.replace(
      /module\.exports = config;\s*$/,
      [
        `config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
        `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];`,
        'module.exports = config;',
        '',
      ].join('\n'),
    ),
  );
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };");
  const out = path.join(dir, 'dist');
  exportWeb(dir, out);
  // The output lies inside dir, so the caller removes both by deleting dir once it has read the
  // sizes.
  return { dir, out };
}

/**
 * Gives an empty list when the folder is absent, which sizes turns into zeros and main then
 * reports as an error. Source maps end in .map and are left out.
 */
function jsFiles(out) {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f)) : [];
}

/** The scripts the page runs: what a browser fetches before anything runs (a script of a type no
 * browser runs, as the page names its shared chunk, is not fetched). */
function firstLoadFiles(out) {
  const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
  const runs = (attributes) => {
    const type = /\stype="([^"]*)"/.exec(attributes)?.[1];
    return type === undefined || ['', 'text/javascript', 'application/javascript', 'module'].includes(type.toLowerCase());
  };
  // Inline scripts have no src, come out as undefined and are dropped. Only addresses ending in
  // .js count.
  const srcs = [...html.matchAll(/<script\b([^>]*)>/g)]
    .filter((m) => runs(m[1]))
    .map((m) => /\ssrc="([^"]+\.js)"/.exec(m[1])?.[1])
    .filter((src) => src !== undefined);
  // Turns a page address into a path below the export: "/_expo/static/js/web/a%20b.js" becomes
  // "_expo/static/js/web/a b.js" under out.
  return srcs.map((src) => path.join(out, decodeURIComponent(src.replace(/^\//, ''))));
}

/** The one bytecode bundle of a native export. */
function exportNative(platform) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `quilora-bundle-${platform}-`));
  const r = spawnSync(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`${platform} export failed with status ${r.status}`);
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  // Adds up whatever bundles the folder holds, so the figure stays a total if the export writes
  // more than one file.
  const bytes = fs
    .readdirSync(dir)
    .filter((f) => /\.(hbc|js)$/.test(f))
    .reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  fs.rmSync(out, { recursive: true, force: true });
  return bytes;
}

/**
 * Compresses each file by itself and adds the results, as files are sent one by one. Joining them
 * first would give another, usually smaller, total.
 */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = fs.readFileSync(file);
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli };
}

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** Generated bytes per source file, from a source map's mappings. */
function bytesPerSource(map, code) {
  const lines = code.split('\n');
  // Runs parallel to map.sources: totals[i] belongs to map.sources[i], and breakdown relies on
  // that order.
  const totals = new Array(map.sources.length).fill(0);
  // Source indexes are stored as differences that carry on across generated lines, so this is set
  // once, whereas the column starts again at 0 on each line.
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let l = 0; l < mappingLines.length; l += 1) {
    const segments = mappingLines[l] ? mappingLines[l].split(',') : [];
    const length = (lines[l] ?? '').length;
    let column = 0;
    const starts = [];
    for (const segment of segments) {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64[ch];
        // Each character carries five bits of the number, lowest group first, and bit 32 says that
        // more follow. "gB" is 32 then 1: the first adds 0 and continues, the second adds 1 << 5,
        // giving 32.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign and the rest the size: 32 gives 16, and 3 ("D") gives -1.
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      // A segment with a single value names no source. It still moves the column, but its text is
      // counted with the mapped segment before it.
      if (values.length >= 4) {
        source += values[1];
        starts.push([column, source]);
      }
    }
    // Each start owns the text up to the next start or the end of the line. With starts at columns
    // 0 and 10 in a line of 25 characters, the first source gets 10 and the second 15. Text before
    // the first start is counted for no source.
    for (let i = 0; i < starts.length; i += 1) {
      const end = i + 1 < starts.length ? starts[i + 1][0] : length;
      totals[starts[i][1]] += Math.max(0, end - starts[i][0]);
    }
  }
  return totals;
}

function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return source.includes('/src/') || source.startsWith('src') ? '(app: src)' : '(app: other)';
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** Per chunk of the web build: its size and the packages it holds, largest first. */
function breakdown() {
  // The maps come from a separate export into a temporary folder, so dist, which main measures, is
  // not overwritten.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-bundle-map-'));
  exportWeb(root, out, ['--source-maps']);
  const first = new Set(firstLoadFiles(out).map((f) => path.basename(f)));
  const chunks = [];
  for (const file of jsFiles(out)) {
    const mapFile = fs.existsSync(`${file}.map`) ? `${file}.map` : null;
    // A chunk without a map cannot be divided among packages and does not appear in the listing.
    if (!mapFile) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const code = fs.readFileSync(file, 'utf8');
    const totals = bytesPerSource(map, code);
    const byPackage = new Map();
    map.sources.forEach((source, i) => byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + totals[i]));
    chunks.push({
      name: path.basename(file).replace(/-[0-9a-f]{32}\.js$/, ''),
      firstLoad: first.has(path.basename(file)),
      gzip: zlib.gzipSync(code, { level: 9 }).length,
      packages: [...byPackage.entries()].sort((a, b) => b[1] - a[1]),
    });
  }
  fs.rmSync(out, { recursive: true, force: true });
  // Chunks the page loads first lead the list, and within each group the largest gzip size comes
  // first.
  return chunks.sort((a, b) => Number(b.firstLoad) - Number(a.firstLoad) || b.gzip - a.gzip);
}

const kb = (n) => n / 1024;

function main() {
  // Must run before dist is read, since the sizes below are taken from what it leaves there.
  buildWeb();
  const dist = path.join(root, 'dist');
  const app = sizes(jsFiles(dist));
  const appFirst = sizes(firstLoadFiles(dist));
  if (app.raw === 0) throw new Error('no JavaScript found in dist/_expo/static/js/web');
  const blankBuild = buildBlank();
  const blank = sizes(firstLoadFiles(blankBuild.out));
  const blankAll = sizes(jsFiles(blankBuild.out));
  // Removing the project deletes only the link to node_modules, not the folder it points to.
  fs.rmSync(blankBuild.dir, { recursive: true, force: true });
  const ratio = appFirst.gzip / blank.gzip;
  const ratioAll = app.gzip / blankAll.gzip;

  console.log(`app first-load JS: ${kb(appFirst.raw).toFixed(0)} KB raw, ${kb(appFirst.gzip).toFixed(0)} KB gzip (${firstLoadFiles(dist).length} files)`);
  console.log(`app JS, all chunks: ${kb(app.raw).toFixed(0)} KB raw, ${kb(app.gzip).toFixed(0)} KB gzip, ${kb(app.brotli).toFixed(0)} KB brotli (${jsFiles(dist).length} files)`);
  console.log(`blank JS: ${kb(blank.raw).toFixed(0)} KB raw, ${kb(blank.gzip).toFixed(0)} KB gzip, ${kb(blank.brotli).toFixed(0)} KB brotli`);
  console.log(`first-load ratio (gzip): ${ratio.toFixed(2)}x; all chunks: ${ratioAll.toFixed(2)}x`);
  if (process.env.BUNDLE_BREAKDOWN !== '0') {
    for (const chunk of breakdown()) {
      // The fallback to 1 avoids dividing by zero when nothing in the chunk is mapped.
      const total = chunk.packages.reduce((sum, [, n]) => sum + n, 0) || 1;
      const top = chunk.packages
        .slice(0, 6)
        .map(([name, bytes]) => `${name} ${((bytes / total) * 100).toFixed(0)}%`)
        .join(', ');
      console.log(`  ${chunk.firstLoad ? '*' : ' '} ${chunk.name.padEnd(22)} ${kb(chunk.gzip).toFixed(1).padStart(7)} KB gzip  ${top}`);
    }
    console.log('  (* = named by index.html)');
  }

  // Entries without a pass field are for information only; the goal check at the end skips them.
  const figures = [
    { label: 'first-load JS (index.html scripts), gzip, vs blank app with the same navigation', value: ratio, unit: 'x', goal: `<= ${GOAL_RATIO}x`, pass: ratio <= GOAL_RATIO },
    { label: 'first-load JS (index.html scripts), gzip', value: kb(appFirst.gzip), unit: 'KB' },
    { label: 'web build JS, all chunks, gzip', value: kb(app.gzip), unit: 'KB', goal: `<= ${GOAL_GZIP_KB} KB`, pass: kb(app.gzip) <= GOAL_GZIP_KB },
    { label: 'web build JS, all chunks, gzip, vs blank app', value: ratioAll, unit: 'x' },
    { label: 'web build JS, all chunks, brotli', value: kb(app.brotli), unit: 'KB' },
    { label: 'web build JS, all chunks, raw', value: kb(app.raw), unit: 'KB' },
    { label: 'web build JS chunks', value: jsFiles(dist).length, unit: 'files' },
    { label: 'blank app JS, gzip', value: kb(blank.gzip), unit: 'KB' },
  ];
  if (NATIVE) {
    const baseline = JSON.parse(fs.readFileSync(path.join(here, 'native-baseline.json'), 'utf8'));
    for (const platform of ['android', 'ios']) {
      const bytes = exportNative(platform);
      const before = baseline[platform];
      // A negative difference prints its own minus sign, so the plus is added only for zero or
      // growth.
      console.log(`${platform} bundle: ${bytes} bytes (before the split: ${before}, ${bytes - before >= 0 ? '+' : ''}${bytes - before})`);
      figures.push({
        label: `${platform} bundle vs before the web split (${baseline.commit})`,
        value: bytes - before,
        unit: 'bytes',
        goal: '<= 0 bytes',
        pass: bytes <= before,
      });
      figures.push({ label: `${platform} bundle`, value: kb(bytes), unit: 'KB' });
    }
  }
  fs.mkdirSync(path.join(root, 'bench', 'out'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench', 'out', 'bundle.json'), JSON.stringify({ name: 'bundle', figures }, null, 2));
  // Compares with false strictly, because an informative figure has an undefined pass. A missed
  // goal is only printed and leaves the exit status alone.
  const missed = figures.filter((f) => f.pass === false);
  if (missed.length) console.log(`missed: ${missed.map((f) => f.label).join('; ')}`);
}

main();
