// Benchmarks that need the app's transforms (React, the store, the gateway client) run
// through Jest with the root config's `node` project: real Node, the same transforms,
// mocks and set-up files. They print their figures and hand them to bench/run.ts; they
// are not part of the test command.
const root = require('../jest.config.js');

const nodeProject = root.projects.find((project) => project.displayName === 'node');

module.exports = {
  ...nodeProject,
  displayName: 'bench',
  // Relative to this file's folder: the repository.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // One file at a time: timings must not compete for the processor.
  maxWorkers: 1,
  testTimeout: 600000,
};
