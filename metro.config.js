const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The four tab pictures are SVG files drawn as components (react-native-svg on phones, the
// page's own <svg> in the browser).
config.transformer.babelTransformerPath = require.resolve('./scripts/svgTransformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Metro's inlineRequires stays off, as Expo has it: beside the web build's staged start it moves
// module evaluation out of the sliced start into the first render's longer tasks (TBT up, the
// first product no sooner), and alone it does less than the staged start.

module.exports = config;
