module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: test ? [require.resolve('./test/dynamic_import_to_require')] : [] };
};
