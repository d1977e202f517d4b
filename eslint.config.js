// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SCREENS = ['content', 'exercises', 'video', 'search', 'signin', 'profile'];
const ABOVE_API = ['kit', 'navigation', ...SCREENS];

/** One rule per layer: `folder` may import none of `above` (folder names; `shell` spares the configuration). */
function layerRules(layers) {
  return layers.map(([folder, above, { typesOf = [] } = {}]) => {
    const groups = (names) =>
      names.flatMap((name) =>
        name === 'shell'
          ? ['**/shell/root', '**/shell/root/*', '**/shell/foundation/*', '!**/shell/foundation/config']
          : [`**/${name}`, `**/${name}/*`],
      );
    const message = `${folder} stands below the layers it may not import: ${above.join(', ')}.`;
    const patterns = [{ group: groups(above.filter((name) => !typesOf.includes(name))), message }];
    if (typesOf.length > 0) patterns.push({ group: groups(typesOf), allowTypeImports: true, message: `${message} Only their types.` });
    return {
      files: [`${folder}/**/*.{ts,tsx}`],
      ignores: ['**/__tests__/**', '**/__mocks__/**'],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
    };
  });
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'server/data/*', 'playwright-report/*', 'test-results/*', '.dist-build-*/*'],
  },
  {
    // Playwright fixtures call `use`, which is not a React hook.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The configuration is read by every layer, the device adapters included: it stays a leaf of the app's code.
    files: ['src/shell/foundation/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*', '../*', '!../../assets/*'], message: 'The configuration imports no module of the app.' }] },
      ],
    },
  },
  // Each layer imports only the layers below it. From the ground up: assets; the device adapters
  // (src/platform); the foundation (src/shell/foundation); the request layer (src/api); the kit;
  // the screens' layers content, exercises, video, then search, signin and profile; the navigation;
  // and the root (src/shell/root), which nothing imports.
  ...layerRules([
    ['src/platform', ['shell', 'api', ...ABOVE_API]],
    ['src/shell/foundation', ['root', ...ABOVE_API], { typesOf: ['api'] }],
    ['src/api', ['root', ...ABOVE_API]],
    ['src/kit', ['root', 'navigation', ...SCREENS]],
    ['src/content', ['root', 'navigation', ...SCREENS.filter((layer) => layer !== 'content')]],
    ['src/exercises', ['root', 'navigation', 'video', 'search', 'signin', 'profile']],
    ['src/video', ['root', 'navigation', 'search', 'signin', 'profile']],
    ['src/search', ['root', 'navigation', 'signin', 'profile']],
    ['src/signin', ['root', 'navigation', 'search', 'profile']],
    ['src/profile', ['root', 'navigation', 'search', 'signin']],
    ['src/navigation', ['root']],
  ]),
]);
