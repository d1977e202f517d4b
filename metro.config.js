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
// On the web, the card stack's card content without its read of the body's size, which forces a
// layout of the new document from inside the first commit; the body never scrolls in this page
// (metro/cardContent.web.js).
const STACK_CARD = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'Card.js');
// On the web, the navigation elements' frame size without its measuring as it mounts, for every
// importer in that package so that it holds one frame-size module (metro/frameSize.web.js).
const ELEMENTS_FRAME_SIZE = path.join('@react-navigation', 'elements', 'lib', 'module', 'useFrameSize.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) && context.originModulePath.endsWith(STACK_INTERACTIONS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'stackInteractions.web.js') };
  }
  if (platform === 'web' && moduleName === '../../vendor/react-native/Animated/Animated' && context.originModulePath.endsWith(ANIMATED_EXPORT)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'animated.web.js') };
  }
  if (platform === 'web' && moduleName === './CardContent.js' && context.originModulePath.endsWith(STACK_CARD)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'cardContent.web.js') };
  }
  if (
    platform === 'web' &&
    moduleName.startsWith('.') &&
    path.resolve(path.dirname(context.originModulePath), moduleName).endsWith(ELEMENTS_FRAME_SIZE)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'frameSize.web.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
