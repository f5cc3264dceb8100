// Expo writes each ES export as a getter (a live binding) by default: on the
// web build that costs about 9 KiB gzip of the first load. The app's own
// code has no import circles and no reassigned exports, and the libraries it
// bundles work with plain assignments (the browser tier runs the build), so
// the web takes Expo's plain import/export transform. The phone's bundle,
// which no test here can run, stays as Expo makes it.

/** The transform options for one file, with live bindings off on the web. */
function withoutWebLiveBindings(options) {
  if (options.platform !== 'web') return options;
  return { ...options, customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' } };
}

module.exports = { withoutWebLiveBindings };
