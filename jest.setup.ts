// Shared Jest set-up for both projects.
jest.mock('react-native-nitro-modules', () => ({}), { virtual: false });
// Icon fonts count as loaded: otherwise every icon sets its state once the font's load
// resolves, after the test's act() has ended, and React warns about it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
