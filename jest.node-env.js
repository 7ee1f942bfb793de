// A Node test environment that keeps Node's own fetch family aside, so that
// jest.node-setup.ts can restore it after jest-expo's set-up has replaced it, and unmounts what
// a test rendered when it ends.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const { unmountAfterTest } = require('./jest.unmount-after-test');

class LoopbackEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch,
      Headers,
      Request,
      Response,
      FormData,
      Blob,
      AbortController,
      AbortSignal,
    };
  }
}

module.exports = unmountAfterTest(LoopbackEnvironment);
