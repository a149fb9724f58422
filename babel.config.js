const { dirname, join, sep } = require('node:path');

// Expo's preset, with one change for the phone bundles: Hermes compiles every regular expression literal into
// bytecode ahead of time, and Prism's grammars, marked's rules and remend's patterns hold hundreds of them (about
// 130 KB of the Android bundle). Those that run once, while the module loads, become RegExp calls: the same
// objects, built from their source text when the module first loads. Literals inside functions and class
// bodies keep their compiled form, since they are built again at every call or instance.
const BUILT_AT_LOAD = /(^|[\\/])node_modules[\\/](prismjs|marked|remend)[\\/]/;
// and the app's own module constants, among them patterns with Unicode classes that compile to large tables
const APP_SOURCE = join(dirname(require.resolve('./package.json')), 'src') + sep;
const builtAtLoad = (file) => BUILT_AT_LOAD.test(file) || file.startsWith(APP_SOURCE);

/** Whether the code at `path` runs once per module load: at the top level or inside functions called at once. */
function runsOnce(path) {
  if (path.findParent((parent) => parent.isClassBody())) return false;
  for (let fn = path.getFunctionParent(); fn; fn = fn.getFunctionParent()) {
    const call = fn.parentPath.isParenthesizedExpression() ? fn.parentPath.parentPath : fn.parentPath;
    const callee = call.isCallExpression() ? call.node.callee : null;
    if (callee !== fn.node && callee !== fn.parent) return false;
  }
  return true;
}

function regExpsAtLoad({ types: t }) {
  return {
    visitor: {
      RegExpLiteral(path) {
        if (!runsOnce(path)) return;
        const { pattern, flags } = path.node;
        path.replaceWith(t.newExpression(t.identifier('RegExp'), [t.stringLiteral(pattern), t.stringLiteral(flags)]));
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const forPhone = api.caller((caller) => caller?.name === 'metro' && caller.platform !== 'web');
  return {
    presets: ['babel-preset-expo'],
    overrides: forPhone ? [{ test: builtAtLoad, plugins: [regExpsAtLoad] }] : [],
  };
};
