// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

module.exports = () => {
  const config = getDefaultConfig(__dirname);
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
