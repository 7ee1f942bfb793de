import { scaleLinear } from 'd3-scale';

export interface ValueAxis {
  /** Lowest and highest value of the axis, whole numbers. */
  domain: readonly [number, number];
  /** Values of the labels and grid lines, in whole steps; never none. */
  ticks: number[];
  /** Where a value lies on the axis, 0 at the bottom and 1 at the top. */
  fraction: (value: number) => number;
}

/**
 * The value axis for values from `min` to `max`, in whole steps, with about `count` ticks.
 * Without values it spans 0 to 1; a single value gets a step either side. Positions are
 * computed in halves, so that spans beyond the range of numbers (-1e308 to 1e308) keep them.
 */
export const valueAxis = (min: number, max: number, count: number): ValueAxis => {
  let lo = Number.isFinite(min) ? Math.floor(min) : 0;
  let hi = Number.isFinite(max) ? Math.ceil(max) : 1;
  if (hi < lo) [lo, hi] = [hi, lo];
  if (hi === lo) [lo, hi] = [lo - 1, hi + 1];
  // Spans beyond the range of numbers are scaled in halves; there every number is whole.
  const factor = Number.isFinite(hi - lo) ? 1 : 2;
  const scale = scaleLinear().domain([lo / factor, hi / factor]).nice(count);
  const [niceLo, niceHi] = scale.domain();
  // A nice bound past the range of numbers stays at the plain one.
  const domain: [number, number] = [
    Number.isFinite(niceLo * factor) ? niceLo * factor : lo,
    Number.isFinite(niceHi * factor) ? niceHi * factor : hi,
  ];
  const ticks = scale
    .domain([domain[0] / factor, domain[1] / factor])
    .ticks(count)
    .map((tick) => tick * factor)
    .filter((tick) => Number.isInteger(tick) && tick >= domain[0] && tick <= domain[1]);
  const [h0, h1] = [domain[0] / 2, domain[1] / 2];
  const fraction = h1 > h0 ? (value: number) => (value / 2 - h0) / (h1 - h0) : () => 0.5;
  return { domain, ticks: ticks.length > 0 ? ticks : [domain[0], domain[1]], fraction };
};
