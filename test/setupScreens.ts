// Screens render without a device: safe-area insets and AsyncStorage come
// from the libraries' own mocks.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Frames on 1 ms timers. React Native's test preset runs them on 0 ms
// timers, which fake time never moves past: a repeating animation (the
// machine card's pulse) would then keep advanceTimersByTime busy for ever.
// Node runs a 0 ms timer after 1 ms anyway, so real time sees no change.
const FRAME_MS = 1;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number;
globalThis.cancelAnimationFrame = (id: number | null | undefined) => clearTimeout(id ?? undefined);

// Animated redraws its own components on each frame of a running loop;
// outside act() React reports each of those redraws, which says nothing
// about the screens under test.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act') && String(args[1]).startsWith('Animated(')) return;
  consoleError(...args);
};
