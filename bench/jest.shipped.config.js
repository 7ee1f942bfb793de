// The Node benchmarks as the app ships: production mode and the release log level. Run with
// NODE_ENV=production in the environment (bench/run.ts does), so that the libraries pick their
// production builds; the set-up file turns the development flag off before any module loads.
const bench = require('./jest.config.js');

module.exports = {
  ...bench,
  displayName: 'bench-shipped',
  setupFiles: [...bench.setupFiles, '<rootDir>/bench/lib/shipped.setup.ts'],
};
