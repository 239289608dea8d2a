const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '..');

const config = getDefaultConfig(projectRoot);

// expo-sqlite's web build loads its engine from a .wasm file.
config.resolver.assetExts.push('wasm');

// The shared contract package lives in the workspace root, outside this folder.
config.watchFolders = [...(config.watchFolders ?? []), workspaceRoot];
config.resolver.nodeModulesPaths = [
  path.resolve(projectRoot, 'node_modules'),
  path.resolve(workspaceRoot, 'node_modules'),
];

// On the web a module runs when it is first used, not when the bundle loads:
// the start no longer evaluates every screen's libraries before the first render.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = upstreamTransformOptions
    ? await upstreamTransformOptions(entryPoints, options, getDependencies)
    : {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// On the web nothing animates on the UI thread: the animation library and its
// worklets come in only through the gesture library's optional wrapper, which
// falls back when the module is empty. Android keeps them for the drawer.
// The gesture library itself is needed on the web only for its root view.
const WEB_EMPTY = /^react-native-(reanimated|worklets)(\/.*)?$/;
const WEB_GESTURES = path.resolve(projectRoot, 'web-stubs', 'gesture-handler.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.test(moduleName)) return { type: 'empty' };
  if (platform === 'web' && moduleName === 'react-native-gesture-handler') {
    return { type: 'sourceFile', filePath: WEB_GESTURES };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
