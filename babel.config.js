// Jest runs the app's `import()` calls as CommonJS requires: the modules transform turns them into a promise
// of the required module once a plugin has claimed dynamic imports, which is all this one does.
const jestDynamicImport = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: [['babel-preset-expo', { 'react-compiler': false }]],
    plugins: test ? [jestDynamicImport] : [],
  };
};
