// Metro's transformer for the SVG files drawn as components. On phones they are
// react-native-svg elements, through react-native-svg-transformer. In the browser they are the
// page's own <svg> elements, which the DOM draws without react-native-svg's web layer in the
// bundle; the props the app gives them (width, height, color, aria-hidden) are SVG's own, and
// testID becomes data-testid as on every other element.
const { transform: svgr } = require('@svgr/core');
const phone = require('react-native-svg-transformer/expo');
const { getExpoTransformer } = require('react-native-svg-transformer');

const babel = getExpoTransformer();

const WEB_SVGR = {
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: { overrides: { removeViewBox: false, removeUnknownsAndDefaults: false, convertColors: false } },
      },
    ],
  },
  svgProps: { 'data-testid': '{testID}' },
  template: (variables, { tpl }) => tpl`
${variables.imports};
const ${variables.componentName} = ({ testID, ...props }) => ${variables.jsx};
${variables.exports};
`,
};

module.exports.transform = async (args) => {
  if (!args.filename.endsWith('.svg') || args.options.platform !== 'web') return phone.transform(args);
  const src = await svgr(args.src, WEB_SVGR, { filePath: args.filename, componentName: 'Picture' });
  return babel.transform({ ...args, src });
};
