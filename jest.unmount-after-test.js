// Both projects' test environments unmount every tree a test rendered as soon as its test
// function has passed, before Jest yields to the event loop. Left mounted until the testing
// library's own clean-up in afterEach, a tree's timers that ran out meanwhile (a list's batched
// render, the end of a dialog's animation, a clock's tick) fired first, outside act and after
// the test, and React warned about it, more often the busier the machine. jest.after-env.ts
// hands the environment the clean-up of the test's own copy of the testing library. A failed
// test is left to that clean-up: one that ran out of time may still be running.
const CLEANUP = '__unmountRenderedTrees';

const unmountAfterTest = (Environment) =>
  class extends Environment {
    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name === 'test_fn_success') {
        await this.global[CLEANUP]?.();
      }
    }
  };

module.exports = { CLEANUP, unmountAfterTest };
