// Expo writes each ES export as a getter (a live binding) by default: on the
// web build the libraries' getters cost about 9 KiB gzip of the first load.
// There the libraries take Expo's plain transform instead, which assigns
// each export once, when its module has run (the browser tier runs the
// build). The app's own modules keep live bindings: some replace an export
// through a setter (components/outbound.ts), which a plain export would
// silently ignore. The phone's bundle, which no test here can run, stays as
// Expo makes it.

const LIBRARY = /(^|[\\/])node_modules[\\/]/;

/** The transform options for one file, with live bindings off for the web's libraries. */
function withoutWebLiveBindings(filename, options) {
  if (options.platform !== 'web' || !LIBRARY.test(filename)) return options;
  return { ...options, customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' } };
}

module.exports = { withoutWebLiveBindings };
