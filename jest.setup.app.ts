// Silence the native animation helper warnings that react-native prints under Jest.
jest.mock('react-native/Libraries/Animated/NativeAnimatedHelper', () => ({}), { virtual: true });
