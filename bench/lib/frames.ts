// Live-data records as the gateway simulator makes them, for any number of inverters,
// on a clock the caller moves: the same values for the same time and seed.
import { Plant } from '../../tools/gateway-sim/plant';
import { createState, DEFAULT_OPTIONS } from '../../tools/gateway-sim/state';
import type { LiveData, SimOptions } from '../../tools/gateway-sim/types';

/** 10:00 UTC on a summer day: every inverter produces. */
export const BENCH_START = Date.UTC(2025, 5, 21, 10, 0, 0);

export interface BenchPlant {
  /** The full record at the plant's current time. */
  liveData(): LiveData;
  /** Moves the plant's clock on; readings change once a poll interval (5 s) has passed. */
  advance(ms: number): void;
  readonly serials: string[];
}

export const benchPlant = (inverters: number, seed = 1): BenchPlant => {
  let now = BENCH_START;
  const options: SimOptions = { ...DEFAULT_OPTIONS, inverters, seed, alwaysDay: true, now: () => now };
  const state = createState(options);
  const plant = new Plant(state, options);
  return {
    liveData: () => plant.liveData(),
    advance: (ms) => {
      now += ms;
    },
    serials: state.inverters.map((inverter) => inverter.serial),
  };
};

/** A full socket message of `inverters` inverters, as text. */
export const fullMessageText = (inverters: number, seed = 1): string =>
  JSON.stringify(benchPlant(inverters, seed).liveData());
