// As a release build runs: the development flag off (the release log level follows from it).
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
if (process.env.NODE_ENV !== 'production') {
  throw new Error('run the shipped benchmarks with NODE_ENV=production (bench/run.ts does)');
}
