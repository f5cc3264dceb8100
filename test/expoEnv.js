// The bundler's stand-in for process.env, for plain Node tests: Expo's Babel
// preset rewrites EXPO_PUBLIC_ reads into an import of expo/virtual/env,
// which ships as an ES module that Jest does not transform.
exports.env = process.env;
