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
  // On the web a module runs when its first import is used rather than when its importer loads,
  // so the preview's start does not pay up front for what only a command, the login or an error
  // page needs. Not on Android: there the extra require calls cost 30 KB of bytecode, more than
  // the export's size budget leaves.
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, dependenciesOf) => {
    const base = await transformOptions(entryPoints, options, dependenciesOf);
    if (options.platform !== 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
};
