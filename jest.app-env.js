// The app project's test environment: React Native's, unmounting what a test rendered when it ends.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');
const { unmountAfterTest } = require('./jest.unmount-after-test');

module.exports = unmountAfterTest(ReactNativeEnvironment);
