// Babel transformer used only by bench builds: the project's entry file is
// replaced by a require of NEMBRA_WEB_ENTRY, everything else goes to Expo's
// own transformer unchanged. Metro has no option for another entry file.
const path = require('path');
const upstream = require('@expo/metro-config/build/babel-transformer.js');

const entries = new Map();
function mainEntry(projectRoot) {
  if (!entries.has(projectRoot)) {
    const pkg = require(path.join(projectRoot, 'package.json'));
    entries.set(projectRoot, require.resolve(path.resolve(projectRoot, pkg.main || 'index')));
  }
  return entries.get(projectRoot);
}

module.exports = {
  ...upstream,
  transform(args) {
    const override = process.env.NEMBRA_WEB_ENTRY;
    const root = args.options.projectRoot;
    const file = path.resolve(root, args.filename);
    if (override && file === mainEntry(root)) {
      const target = path.relative(path.dirname(file), path.resolve(root, override)).split(path.sep).join('/');
      const spec = target.startsWith('.') ? target : './' + target;
      return upstream.transform({ ...args, src: `require(${JSON.stringify(spec)});\n` });
    }
    return upstream.transform(args);
  },
};
