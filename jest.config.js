// Two projects: the jest-expo preset (which stubs fetch and XMLHttpRequest) for
// components and screens, and plain node for code that talks to a real local server;
// a third, the chat render benchmark, only when it is asked for.
// One time zone for every run, whatever the machine's: the app's users are in China.
process.env.TZ = 'Asia/Shanghai';

const asyncStorageMock = '@react-native-async-storage/async-storage/jest/async-storage-mock';

// The time limit is generous: a test's verdict must not depend on how loaded the machine is.
const testTimeout = 30_000;

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts', '<rootDir>/jest.setup.console.ts'],
  moduleNameMapper: { '^@react-native-async-storage/async-storage$': asyncStorageMock, '^pako$': '<rootDir>/src/platform/png_inflate.ts' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-marked|@shopify/flash-list|@siteed/.*|@material/.*|marked|github-slugger|@jsamr/.*))',
  ],
};

// `npm run bench:chat-render` only: the screen measured with the app's own set-up.
const benchProject = { ...appProject, displayName: 'bench', testMatch: ['<rootDir>/src/**/*.bench.tsx'] };

module.exports = {
  testTimeout,
  projects: [
    appProject,
    ...(process.env.CHAT_RENDER_BENCH ? [benchProject] : []),
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.console.ts'],
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/demo-server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { '^@react-native-async-storage/async-storage$': asyncStorageMock, '^pako$': '<rootDir>/src/platform/png_inflate.ts' },
      transformIgnorePatterns: ['node_modules/(?!(expo|@material/.*)/)'],
    },
  ],
};
