// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's text faces are WOFF2 files (src/kit/faces.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Modules run when first required rather than all at start-up.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// On the web, the card stack's one import of the whole of `react-native` (by then react-native-web's index)
// takes only what it reads.
const STACK_INTERACTIONS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js');
// On the web, Animated without its animated lists, which would bring the virtualised lists into the
// entry chunk (metro/animated.web.js).
const ANIMATED_EXPORT = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && context.originModulePath.endsWith(STACK_INTERACTIONS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'stackInteractions.web.js') };
  }
  if (platform === 'web' && moduleName === '../../vendor/react-native/Animated/Animated' && context.originModulePath.endsWith(ANIMATED_EXPORT)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'animated.web.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
