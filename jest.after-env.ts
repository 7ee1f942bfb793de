// Shared after-environment set-up for both projects.
import { cleanupAsync } from '@testing-library/react-native';

// The test environment calls it when a test function ends (see jest.unmount-after-test.js).
Object.assign(globalThis, { __unmountRenderedTrees: cleanupAsync });
