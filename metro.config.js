// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { cutIconFonts } = require('./tools/iconFonts.js');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  // Every bundle (Android, the web export, the dev server) gets the icon fonts cut to the glyphs
  // the app draws in place of the packaged whole fonts. They are kept where nothing serves or
  // tracks them but the bundler sees them: the preview refuses paths with dot-folders, and an
  // export's output folder is emptied before it is written.
  const cut = await cutIconFonts(path.join(__dirname, 'node_modules', 'quorvelai-icon-fonts'));
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type !== 'assetFiles') return resolution;
    return { ...resolution, filePaths: resolution.filePaths.map((file) => cut.get(file) ?? file) };
  };
  // A module runs when its first import is used rather than when its importer loads, so the start
  // does not pay up front for what only a command, the login or an error page needs; the bundle
  // (the one an Android release embeds) still holds every module.
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await transformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
