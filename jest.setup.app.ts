import { configure } from '@testing-library/react-native';

// Screens read the safe-area insets; the library ships a mock for tests.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
);

// The drawer and sheets animate with Reanimated, whose native worklet runtime
// does not exist under Jest; both libraries ship mocks for this.
jest.mock('react-native-worklets', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-reanimated/mock'),
);

// findBy/waitFor wait for their cause; on a loaded machine a chain of list
// layouts can take longer than the library's one second, so they may wait longer.
configure({ asyncUtilTimeout: 10_000 });

// The keyboard library's native views and events do not exist under Jest; it
// ships a mock whose components are plain views and whose events never fire
// unless a test emits them.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);

// The icon sets load their font on first draw and redraw when it arrives, after
// the test has moved on. The app's fonts are present from the start, so they
// are here too.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// Without the native module expo-crypto gives no UUID; ids must still be unique
// (chat rows are keyed by them), so Node's own generator stands in.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// Animations run frame by frame on timers here. A frame is an event that
// changes what is drawn, so each one is applied the way a test applies events;
// otherwise a frame landing while a test awaits is an update nobody wrapped.
// The worklets runtime installs its own frame timer when it loads; frames from
// whichever timer is installed are applied the same way.
let frameTimer = globalThis.requestAnimationFrame;
const frameInAct = (callback: FrameRequestCallback) =>
  frameTimer((time) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    act(() => callback(time));
  });
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  get: () => frameInAct,
  set: (timer: typeof requestAnimationFrame) => {
    frameTimer = timer;
  },
});
