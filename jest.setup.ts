// Shared Jest set-up for both projects.
jest.mock('react-native-nitro-modules', () => ({}), { virtual: false });
