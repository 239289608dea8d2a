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

// The phones take a few libraries through entries that name only what the app uses: Metro
// bundles whatever a library's index imports. The navigator's drawer view is our own Animated
// one (the library's needs the animation and gesture libraries). The web keeps them all.
const APP_SOURCE = path.join(projectRoot, 'src') + path.sep;
const NATIVE_DRAWER = path.join(APP_SOURCE, 'app', 'drawerLayout', 'index.tsx');
const PHONE_ENTRIES = {
  'react-native-svg': path.join(APP_SOURCE, 'app', 'phoneBundle', 'svg.ts'),
  'expo-notifications': path.join(APP_SOURCE, 'app', 'phoneBundle', 'notifications.ts'),
  // The app opens its database and uses only the types of the rest.
  'expo-sqlite': require
    .resolve('expo-sqlite/package.json')
    .replace(/package\.json$/, 'build/SQLiteDatabase.js'),
};
// The SVG transform-list parsers, generated code, in a small version of our own.
const SVG_TRANSFORM = path.join(APP_SOURCE, 'app', 'phoneBundle', 'svgTransform.ts');
const SVG_EXTRACT = `${path.sep}react-native-svg${path.sep}src${path.sep}lib${path.sep}extract${path.sep}`;
const LEGACY_WARNINGS = ['expo-file-system', 'expo-media-library'].map(
  (name) => `${path.sep}${name}${path.sep}src${path.sep}`,
);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') {
    if (moduleName === 'react-native-drawer-layout') return { type: 'sourceFile', filePath: NATIVE_DRAWER };
    const entry = PHONE_ENTRIES[moduleName];
    if (entry && context.originModulePath.startsWith(APP_SOURCE))
      return { type: 'sourceFile', filePath: entry };
    if (context.originModulePath.includes(SVG_EXTRACT)) {
      if (moduleName === './transform') return { type: 'sourceFile', filePath: SVG_TRANSFORM };
      if (moduleName === './transformToRn') {
        return { type: 'sourceFile', filePath: SVG_TRANSFORM.replace(/\.ts$/, 'ToRn.ts') };
      }
    }
    // Stand-ins that only tell a caller of the libraries' former APIs where those moved.
    if (
      moduleName === './legacyWarnings' &&
      LEGACY_WARNINGS.some((p) => context.originModulePath.includes(p))
    ) {
      return { type: 'empty' };
    }
    // expo-sqlite reaches for the developer tools' client in development builds only.
    if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
