// Expo's preset for the app. Under Jest (NODE_ENV "test") `import()` also becomes a deferred
// `require`, since Node's VM cannot load modules dynamically without an experimental flag; the
// app bundler keeps `import()` and splits such modules into files of their own.
module.exports = (api) => {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
