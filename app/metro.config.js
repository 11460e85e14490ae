// Picks the entry point of the flavor being built, so each build holds exactly one.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const flavors = ['dev', 'staging', 'production'];
const flavor = process.env.FLAVOR || 'dev';
const upstream = config.resolver.resolveRequest;

// react-native-paper draws its own icons (check box, back arrow) with the whole Material Community
// set: 200 KB of glyph map and a 1.3 MB font. It gets the app's small icon set instead.
const paperIcons = path.join(__dirname, 'src', 'core', 'design_system', 'views', 'paper_icon.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
// Paper tries each of these in turn; every one of them would bring the whole set.
const communityIconModules = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

// The development gallery's code goes only into the development build; elsewhere its route gets a
// page that leads to the start.
const galleryDir = path.join(__dirname, 'src', 'features', 'dev_gallery', 'presentation');
const galleryPage = path.join(galleryDir, 'dev_gallery_page.tsx');
const noGalleryPage = path.join(galleryDir, 'no_dev_gallery_page.tsx');

// In the browser Preact's compatibility layer stands in for React and react-dom: about a fifth of
// the first scripts less to fetch and run. Android and iOS keep React, which React Native needs.
const preactInPlaceOfReact = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react/compiler-runtime': 'preact/compat/compiler-runtime',
  scheduler: 'preact/compat/scheduler',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(preactInPlaceOfReact, moduleName)) {
    moduleName = preactInPlaceOfReact[moduleName];
  }
  if (communityIconModules.includes(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (moduleName === 'kelora-flavor-entry') {
    if (!flavors.includes(flavor)) throw new Error(`Unknown FLAVOR "${flavor}"`);
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src', `main_${flavor}.ts`) };
  }
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (flavor !== 'dev' && resolved.type === 'sourceFile' && resolved.filePath === galleryPage) {
    return { type: 'sourceFile', filePath: noGalleryPage };
  }
  return resolved;
};

// A module runs when it is first used rather than all of them at start, so the first screen does
// not wait for the code of later ones to run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
