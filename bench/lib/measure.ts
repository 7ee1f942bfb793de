// Timing: a subject and its baseline measured back to back in every round, their order
// swapped from round to round, so that both see the same state of the machine; the
// figure is the median over the rounds.
import { performance } from 'node:perf_hooks';

import type { Figure } from './report';

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One timed run: `iterations` calls (or one call that does that much work). */
export type Run = () => void | Promise<void>;

export interface Pair {
  /** Sets up a round (fresh inputs); not timed. */
  prepare?: () => void | Promise<void>;
  subject: Run;
  baseline: Run;
  /** Work units per run, to give per-unit times. */
  units: number;
}

const timeRun = async (run: Run): Promise<number> => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

export interface PairResult {
  /** Median ms per unit of the subject. */
  subject: number;
  /** Median ms per unit of the baseline. */
  baseline: number;
  /** Median of the per-round ratios. */
  ratio: number;
  /** Lowest and highest per-round ratio. */
  spread: [number, number];
  rounds: number;
}

/** Measures subject and baseline in `rounds` rounds after `warmup` untimed ones. */
export const measurePair = async (pair: Pair, rounds = 9, warmup = 3): Promise<PairResult> => {
  const subjects: number[] = [];
  const baselines: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    await pair.prepare?.();
    let subject: number;
    let baseline: number;
    if (round % 2 === 0) {
      subject = await timeRun(pair.subject);
      await pair.prepare?.();
      baseline = await timeRun(pair.baseline);
    } else {
      baseline = await timeRun(pair.baseline);
      await pair.prepare?.();
      subject = await timeRun(pair.subject);
    }
    if (round < warmup) continue;
    subjects.push(subject / pair.units);
    baselines.push(baseline / pair.units);
    ratios.push(subject / baseline);
  }
  return {
    subject: median(subjects),
    baseline: median(baselines),
    ratio: median(ratios),
    spread: [Math.min(...ratios), Math.max(...ratios)],
    rounds,
  };
};

export const toFigure = (
  name: string,
  result: PairResult,
  baselineName: string,
  extra: Partial<Figure> = {},
): Figure => ({
  name,
  value: result.subject,
  baseline: result.baseline,
  baselineName,
  unit: 'ms',
  ratio: result.ratio,
  rounds: result.rounds,
  ...extra,
});

/** Waits until the deferred log deliveries queued so far have run (they run as microtasks under Jest). */
export const drainMicrotasks = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Least-squares line through (x, y): slope, intercept and how well it fits (R²). */
export const linearFit = (points: readonly [number, number][]) => {
  const n = points.length;
  const meanX = points.reduce((s, [x]) => s + x, 0) / n;
  const meanY = points.reduce((s, [, y]) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
    syy += (y - meanY) ** 2;
  }
  const slope = sxy / sxx;
  const intercept = meanY - slope * meanX;
  const r2 = syy === 0 ? 1 : (sxy * sxy) / (sxx * syy);
  return { slope, intercept, r2 };
};
