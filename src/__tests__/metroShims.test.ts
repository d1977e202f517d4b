import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The web build's bundler shims: each replaces one module for one importer, on the web only, and
// the trimmed Animated keeps every other export of the original.

const root = path.resolve(__dirname, '..', '..');

describe('the bundler resolver', () => {
  const ANIMATED_EXPORT = 'react-native-web/dist/exports/Animated/index.js';
  const STACK = '@react-navigation/stack/lib/module/views/InteractionManager.js';
  const cases: [string, string, string, string, string][] = [
    ['Animated for its export, on the web', ANIMATED_EXPORT, '../../vendor/react-native/Animated/Animated', 'web', path.join(root, 'metro', 'animated.web.js')],
    ['Animated on a phone', ANIMATED_EXPORT, '../../vendor/react-native/Animated/Animated', 'android', '/original.js'],
    ['Animated for another importer', 'react-native-web/dist/index.js', '../../vendor/react-native/Animated/Animated', 'web', '/original.js'],
    ["the card stack's react-native, on the web", STACK, 'react-native', 'web', path.join(root, 'metro', 'stackInteractions.web.js')],
    ["the card stack's react-native on a phone", STACK, 'react-native', 'ios', '/original.js'],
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

  it.each(cases.map((c, i) => [c[0], resolved[i], c[4]]))('resolves %s', (_label, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('the trimmed Animated', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const original = require('react-native-web/dist/vendor/react-native/Animated/Animated').default as Record<string, unknown>;
  const trimmed = require('../../metro/animated.web.js').default as Record<string, unknown>;
  /* eslint-enable @typescript-eslint/no-require-imports */

  it('has every export of the original but the animated lists, the same ones', () => {
    const kept = Object.keys(original).filter((key) => key !== 'FlatList' && key !== 'SectionList');
    expect(Object.keys(trimmed).sort()).toEqual(kept.sort());
    for (const key of kept) expect([key, trimmed[key]]).toEqual([key, original[key]]);
  });

  it.each(['FlatList', 'SectionList'])('says so when Animated.%s is asked for', (name) => {
    expect(() => trimmed[name]).toThrow(`Animated.${name} is left out of the web build`);
  });
});
