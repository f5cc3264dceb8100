module.exports = function (api) {
  api.cache(true);
  const test = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Jest keeps Paper whole, as its mocks expect, and has no dynamic import.
        [require.resolve('./tools/babel/dynamicImportToRequire.js')]
      : // Builds take only the Paper components the app imports, not the whole library.
        ['react-native-paper/babel'],
  };
};
