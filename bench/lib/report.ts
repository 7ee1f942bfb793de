// Figures of a benchmark: each one a measurement against a baseline taken in the same
// run, printed as a ratio, and handed to bench/run.ts as a part file of bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const resultsDir = resolve(__dirname, '..', 'results');

export interface Figure {
  /** What was measured, e.g. "merge, 200 inverters". */
  name: string;
  /** The measured value (median over the rounds). */
  value: number;
  /** The baseline's value (median over the same rounds). */
  baseline: number;
  /** What the baseline is, e.g. "JSON.parse of the message". */
  baselineName: string;
  /** Unit of value and baseline. */
  unit: string;
  /** Median over the rounds of value ÷ baseline, each round measured back to back. */
  ratio: number;
  rounds: number;
  /** Lowest and highest ratio of the rounds, where the figure gives them. */
  spread?: [number, number];
  /** Highest ratio the figure should have, when there is a target. */
  targetRatio?: number;
  /** A target that is not a ratio, with its outcome, e.g. "growth under 5 MB: met". */
  targetText?: string;
  note?: string;
}

export interface BenchPart {
  /** Order and file name: "1-merge", "2-road", … */
  id: string;
  title: string;
  figures: Figure[];
  /** Other outcomes of the run, each a line of text (checks, growth, counts). */
  findings: string[];
  /** How the run was set up. */
  setup: string[];
}

const digits = (value: number): string => {
  const magnitude = Math.abs(value);
  if (magnitude === 0) return '0';
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  if (magnitude >= 1) return value.toFixed(2);
  return value.toPrecision(3);
};

export const formatNumber = digits;

export const verdict = (figure: Figure): string => {
  if (figure.targetRatio === undefined) return figure.targetText ?? '';
  return figure.ratio <= figure.targetRatio ? `met (≤ ${figure.targetRatio})` : `missed (≤ ${figure.targetRatio})`;
};

/** The spread of the rounds' ratios, e.g. " (3.92–4.31)", or nothing. */
export const spreadText = (figure: Figure): string =>
  figure.spread === undefined ? '' : ` (${digits(figure.spread[0])}–${digits(figure.spread[1])})`;

/** The ratio with the spread of its rounds, e.g. "4.10 (3.92–4.31)". */
export const ratioText = (figure: Figure): string => `${digits(figure.ratio)}${spreadText(figure)}`;

export const figureLine = (figure: Figure): string =>
  `${figure.name}: ratio ${ratioText(figure)} — ${digits(figure.value)} ${figure.unit} against ` +
  `${digits(figure.baseline)} ${figure.unit} (${figure.baselineName}), median of ${figure.rounds} rounds` +
  (verdict(figure) === '' ? '' : `; target ${verdict(figure)}`) +
  (figure.note ? `; ${figure.note}` : '');

/** Prints the part and writes it where bench/run.ts collects it. */
export const publish = (part: BenchPart): void => {
  const lines = [`== ${part.title}`, ...part.figures.map(figureLine), ...part.findings];
  process.stdout.write(`${lines.join('\n')}\n`);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, `${part.id}.tmp`), JSON.stringify(part, null, 2));
};

/**
 * Mutes the console for the rest of the file without recording the calls (a Jest spy
 * would keep every call's arguments, which a long run would count as its own growth).
 */
export const muteConsole = (): void => {
  const noop = () => undefined;
  console.log = noop;
  console.info = noop;
  console.debug = noop;
};
