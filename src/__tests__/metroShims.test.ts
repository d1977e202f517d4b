/*
 * Checks the web-only module replacements set up in the bundler configuration against the packages
 * installed in node_modules. While the tests are being collected, one child node process loads
 * metro.config.js and resolves a table of importer, specifier and platform; each answer is then
 * compared with the expected path. The remaining tests hold the replacements to the modules they
 * replace: export names and function text for the frame size, export names and values for
 * Animated. The frame-size rows come from a scan of the elements package's text, so another test
 * pins which importers the scan finds.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The web build's bundler shims: each replaces one module for its importers, on the web only; the
// trimmed Animated keeps every other export of the original, and the frame size is the original's
// but for its web listener.

const root = path.resolve(__dirname, '..', '..');
const ELEMENTS = path.join(root, 'node_modules', '@react-navigation', 'elements', 'lib', 'module');

/** The elements package's modules (paths inside lib/module) whose text matches `pattern`. */
function elementsModules(pattern: RegExp): string[] {
  // The recursive listing gives paths relative to ELEMENTS, which the callers join or prefix
  // again. Pass a pattern without the `g` flag: `test` would otherwise carry its `lastIndex` from
  // one file to the next and skip matches. Sorting keeps the result independent of directory
  // order.
  return (fs.readdirSync(ELEMENTS, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.js') && pattern.test(fs.readFileSync(path.join(ELEMENTS, file), 'utf8')))
    .sort();
}

/** Every import of the frame-size module inside the elements package, by importer and specifier. */
const FRAME_SIZE_IMPORTS = elementsModules(/from "(\.\.?\/)+useFrameSize\.js"/).map((file) => [
  `@react-navigation/elements/lib/module/${file}`,
  /from "((\.\.?\/)+useFrameSize\.js)"/.exec(fs.readFileSync(path.join(ELEMENTS, file), 'utf8'))![1],
]);

describe('the bundler resolver', () => {
  const ANIMATED_EXPORT = 'react-native-web/dist/exports/Animated/index.js';
  const STACK = '@react-navigation/stack/lib/module/views/InteractionManager.js';
  const CARD = '@react-navigation/stack/lib/module/views/Stack/Card.js';
  const PROVIDER = '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
  // Each row holds a label, the importer below node_modules, the specifier it asks for, the
  // platform and the expected path. `/original.js` is what the fallback resolver answers, so
  // expecting it means that the request must be passed on unreplaced: `./CardContent.js` from
  // Card.js gives metro/cardContent.web.js on `web`, but `/original.js` on `android`.
  const cases: [string, string, string, string, string][] = [
    ['Animated for its export, on the web', ANIMATED_EXPORT, '../../vendor/react-native/Animated/Animated', 'web', path.join(root, 'metro', 'animated.web.js')],
    ['Animated on a phone', ANIMATED_EXPORT, '../../vendor/react-native/Animated/Animated', 'android', '/original.js'],
    ['Animated for another importer', 'react-native-web/dist/index.js', '../../vendor/react-native/Animated/Animated', 'web', '/original.js'],
    ["the card stack's react-native, on the web", STACK, 'react-native', 'web', path.join(root, 'metro', 'stackInteractions.web.js')],
    ["the card stack's react-native on a phone", STACK, 'react-native', 'ios', '/original.js'],
    ["the card's content, on the web", CARD, './CardContent.js', 'web', path.join(root, 'metro', 'cardContent.web.js')],
    ["the card's content on a phone", CARD, './CardContent.js', 'android', '/original.js'],
    ['the card content for another importer', '@react-navigation/stack/lib/module/views/Stack/CardContainer.js', './CardContent.js', 'web', '/original.js'],
    ...FRAME_SIZE_IMPORTS.map(([origin, moduleName]): [string, string, string, string, string] => [
      `the frame size for ${origin}, on the web`,
      origin,
      moduleName,
      'web',
      path.join(root, 'metro', 'frameSize.web.js'),
    ]),
    ['the frame size on a phone', PROVIDER, './useFrameSize.js', 'ios', '/original.js'],
    ["another package's module of that name", '@react-navigation/bottom-tabs/lib/module/views/BottomTabBar.js', './useFrameSize.js', 'web', '/original.js'],
    ["the elements package's index for another package", '@react-navigation/bottom-tabs/lib/module/views/BottomTabBar.js', '@react-navigation/elements', 'web', '/original.js'],
  ];
  // (the bundler's configuration loads in plain node, as the bundler does)
  const resolved = JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        `const path = require('node:path'); const config = require('./metro.config.js');
        const cases = ${JSON.stringify(cases.map(([, origin, moduleName, platform]) => [origin, moduleName, platform]))};
        const fallback = () => ({ type: 'sourceFile', filePath: '/original.js' });
        console.log(JSON.stringify(cases.map(([origin, moduleName, platform]) =>
          config.resolver.resolveRequest({ originModulePath: path.join(__dirname, 'node_modules', origin), resolveRequest: fallback }, moduleName, platform).filePath)));`,
      ],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as string[];

  // Answers are paired with rows by index, so the child must print one path per case, in order.
  // Its stdout is parsed whole as JSON; anything else printed there while the configuration loads
  // would stop these tests from being defined.
  it.each(cases.map((c, i) => [c[0], resolved[i], c[4]]))('resolves %s', (_label, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe("the elements package's frame size", () => {
  it('is imported by the provider, the screen, the header and the index, each redirected above', () => {
    // The rows above are generated, so an importer the scan no longer matched would just drop out
    // of them; this fixed list makes that fail. Both sides are sorted because order by full path
    // can differ from order by base name.
    expect(FRAME_SIZE_IMPORTS.map(([origin]) => path.basename(origin)).sort()).toEqual(
      ['Header.js', 'SafeAreaProviderCompat.js', 'Screen.js', 'index.js'].sort(),
    );
  });

  it('makes its context in that module only, by a name shared across the page', () => {
    // Any mention of the name counts, so a second module that touched the context would appear
    // here.
    expect(elementsModules(/FrameContext/)).toEqual(['useFrameSize.js']);
    expect(fs.readFileSync(path.join(ELEMENTS, 'useFrameSize.js'), 'utf8')).toContain("getNamedContext('FrameContext', undefined)");
  });

  /* eslint-disable @typescript-eslint/no-require-imports */
  const original = require('@react-navigation/elements/lib/module/useFrameSize.js') as Record<string, unknown>;
  const copy = require('../../metro/frameSize.web.js') as Record<string, unknown>;
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('has the exports of the original', () => {
    expect(Object.keys(copy).sort()).toEqual(Object.keys(original).sort());
  });

  // (both pass through the same transform: a change of the package's hook or provider shows here)
  it.each(['useFrameSize', 'FrameSizeProvider'])('has the original %s, word for word', (name) => {
    // A function's string is its source text, so even a renamed local variable fails.
    expect(String(copy[name])).toBe(String(original[name]));
  });
});

describe('the trimmed Animated', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const original = require('react-native-web/dist/vendor/react-native/Animated/Animated').default as Record<string, unknown>;
  const trimmed = require('../../metro/animated.web.js').default as Record<string, unknown>;
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('has every export of the original but the animated lists, the same ones', () => {
    const kept = Object.keys(original).filter((key) => key !== 'FlatList' && key !== 'SectionList');
    // `Object.keys` lists only enumerable properties and runs no getter, so the two list names
    // must not be enumerable on the trimmed object.
    expect(Object.keys(trimmed).sort()).toEqual(kept.sort());
    // The key is compared along with the value so that a failure names the export.
    for (const key of kept) expect([key, trimmed[key]]).toEqual([key, original[key]]);
  });

  it.each(['FlatList', 'SectionList'])('says so when Animated.%s is asked for', (name) => {
    // The property is read inside the arrow function, so that `toThrow` catches the error raised
    // by the read itself.
    expect(() => trimmed[name]).toThrow(`Animated.${name} is left out of the web build`);
  });
});
