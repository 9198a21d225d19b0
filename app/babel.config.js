module.exports = function (api) {
  // Jest runs the sources as CommonJS without Node's vm modules: there `import()` becomes a
  // deferred require. Metro keeps it as is and splits the bundle there.
  const test = api.env('test');
  api.cache.using(() => test);
  return { presets: ['babel-preset-expo'], plugins: test ? ['dynamic-import-node'] : [] };
};
