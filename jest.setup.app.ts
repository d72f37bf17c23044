import { act, configure } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

// Screens read the safe-area insets; the library ships a mock for tests.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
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
// Fake timers install a frame timer of their own; frames from whichever timer
// is installed are applied the same way.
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

// An animation on the native driver ends on the native module stand-in's timer;
// its end callback can change what is drawn (a panel that slid away unmounts),
// so it is applied the way frames are. A stopped animation ends no more, as on
// a device, and none ends after its test.
{
  type AnimationEnd = (result: { finished: boolean }) => void;
  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock; stopAnimation: jest.Mock };
  const pendingEnds = new Map<number, ReturnType<typeof setTimeout>>();
  const drop = (id: number) => {
    clearTimeout(pendingEnds.get(id));
    pendingEnds.delete(id);
  };
  animated.startAnimatingNode.mockImplementation((id: number, _tag: number, _config: unknown, end: AnimationEnd) => {
    pendingEnds.set(
      id,
      setTimeout(() => {
        pendingEnds.delete(id);
        act(() => end({ finished: true }));
      }, 16),
    );
  });
  animated.stopAnimation.mockImplementation(drop);
  afterEach(() => [...pendingEnds.keys()].forEach(drop));
}
