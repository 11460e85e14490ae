module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Jest runs the modules as CommonJS, where a screen fetched on first use is a require.
      ...(process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : []),
      // Lets the web build's tree shaking drop the schema functions the app does not use.
      require('./babel_export_where_declared'),
    ],
  };
};
