/* eslint-disable @typescript-eslint/no-require-imports */
// A browser's document, as the hydration test needs it: the stored values in memory, and the
// size observer jsdom lacks (React Navigation measures its frame with it).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

class NoResizes {
  observe() {}
  unobserve() {}
  disconnect() {}
}
Object.assign(globalThis, { ResizeObserver: globalThis.ResizeObserver ?? NoResizes });
// expo-font looks for its faces among the page's rules; jsdom parses no @font-face.
Object.assign(globalThis, { CSSFontFaceRule: globalThis.CSSFontFaceRule ?? class {} });
// In a browser the faces' rules are written as the script loads them, and the icons then count
// their face as loaded, as the service does; jsdom keeps no such rules.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Nor does it have idle callbacks, which the other screens' code waits for.
Object.assign(globalThis, {
  requestIdleCallback:
    globalThis.requestIdleCallback ??
    ((run: IdleRequestCallback) =>
      setTimeout(() => run({ didTimeout: false, timeRemaining: () => 0 }), 1)),
  cancelIdleCallback: globalThis.cancelIdleCallback ?? clearTimeout,
});
