// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withoutWebLiveBindings } = require('./webPlainExports.js') as {
  withoutWebLiveBindings: (filename: string, options: { platform: string; customTransformOptions?: Record<string, string> }) => {
    customTransformOptions?: Record<string, string>;
  };
};

describe('plain exports in the web build', () => {
  // Metro names most files relative to the project; a library's path may also come absolute.
  it.each([
    ['node_modules/react-native-paper/lib/module/index.js', 'web', 'false'],
    ['/app/node_modules/color/index.js', 'web', 'false'],
    ['C:\\app\\node_modules\\color\\index.js', 'web', 'false'],
    // The app's own modules replace exports through setters: they keep live bindings.
    ['src/components/outbound.ts', 'web', undefined],
    ['src/node_modules_like/x.ts', 'web', undefined],
    ['node_modules/react-native-paper/lib/module/index.js', 'android', undefined],
  ])('%s on %s: liveBindings %s', (file, platform, liveBindings) => {
    expect(withoutWebLiveBindings(file, { platform, customTransformOptions: { other: 'kept' } }).customTransformOptions).toEqual({
      other: 'kept',
      ...(liveBindings === undefined ? {} : { liveBindings }),
    });
  });
});
