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

// The device recorder's native module does not exist under Jest; tests that
// record put a recorder of their own in place (setVoiceRecorderFactory).
jest.mock('@siteed/audio-studio', () => ({ AudioStudioModule: {} }));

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
