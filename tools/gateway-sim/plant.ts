// The simulated solar plant: a daily sun curve, seeded weather, per-inverter
// readings as the gateway last polled them, and energy counters.

import { localTime, tzRule, type LocalTime } from './tz';
import type {
  GatewayState,
  LiveData,
  LiveDataChannel,
  LiveDataInverter,
  LiveValue,
  SimInverter,
  SimOptions,
} from './types';

/** Deterministic hash of integers to [0, 1). */
export function hash01(...keys: number[]): number {
  let h = 0x811c9dc5;
  for (const k of keys) {
    // `k | 0` keeps the low 32 bits and the next line mixes in the rest, so 0 and 4294967296 give
    // different hashes. Math.imul keeps the products in 32 bits, where plain multiplication would
    // lose low digits.
    h = Math.imul(h ^ (k | 0), 0x01000193);
    h = Math.imul(h ^ Math.floor(k / 4294967296), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
    h = Math.imul(h, 0x297a2d39);
    h ^= h >>> 15;
  }
  // `>>> 0` turns the signed result into an unsigned one; dividing by 2^32 then keeps it below 1.
  return (h >>> 0) / 4294967296;
}

/** Noise in [0, 1) that changes smoothly over `periodMs`. */
function smooth(seed: number, key: number, t: number, periodMs: number): number {
  // Time is cut into slots with a fixed random value at each slot edge, and the cosine weight
  // blends from one edge to the next. With a period of 60000 and t = 90000 the slot is 1, frac is
  // 0.5 and w is 0.5, so the result is the mean of both edges. At the end of a slot w reaches 1,
  // which meets the start of the next without a jump.
  const slot = Math.floor(t / periodMs);
  const frac = t / periodMs - slot;
  const a = hash01(seed, key, slot);
  const b = hash01(seed, key, slot + 1);
  const w = (1 - Math.cos(Math.PI * frac)) / 2;
  return a + (b - a) * w;
}

const round = (v: number, d: number) => {
  const f = 10 ** d;
  return Math.round(v * f) / f;
};
/**
 * `d` is both the number of decimals the value is rounded to and the digit count sent along:
 * lv(12.345, 'W', 1) carries 12.3.
 */
const lv = (v: number, u: string, d: number): LiveValue => ({ v: round(v, d), u, d });

interface Reading {
  /** gateway-clock time of the poll that brought these values */
  at: number;
  /** control state the values were computed with */
  signature: string;
  acPower: number;
  acVoltage: number;
  acCurrent: number;
  frequency: number;
  powerFactor: number;
  reactivePower: number;
  dc: { power: number; voltage: number; current: number; irradiation: number }[];
  temperature: number;
  efficiency: number;
}

interface InverterTrack {
  reading: Reading | null;
  /**
   * Gateway-clock time up to which energy has been counted.
   */
  lastAdvance: number;
  /**
   * The local day that the inverter's day counters belong to.
   */
  dayKey: string;
}

export class Plant {
  /**
   * Keyed by the inverter object itself, so a replacement object with the same serial starts a
   * fresh track.
   */
  private readonly tracks = new Map<SimInverter, InverterTrack>();
  private readonly startedAt: number;

  constructor(
    private readonly state: GatewayState,
    private readonly options: SimOptions,
  ) {
    // Parameter properties are assigned before the constructor body runs, so now() can already
    // read the options and the state.
    this.startedAt = this.now();
  }

  /** The gateway's clock, epoch ms. */
  now(): number {
    return this.options.now() + this.state.clockOffsetMs;
  }

  local(t: number): LocalTime {
    return localTime(tzRule(this.state.settings.ntp.ntp_timezone), t);
  }

  /** Brightness from 0 (night) to 1 (clear noon) at a gateway-clock time, before clouds. */
  sun(t: number): number {
    const local = this.local(t);
    // A ripple between 0.5 and 1 that repeats hourly: 900 s into the hour gives 1, 2700 s gives
    // 0.5. It never reaches 0, so isDay() stays true.
    if (this.options.alwaysDay) return 0.75 + 0.25 * Math.sin((2 * Math.PI * local.secondsOfDay) / 3600);
    const hour = local.secondsOfDay / 3600;
    const { sunriseHour: rise, sunsetHour: set } = this.options;
    if (hour <= rise || hour >= set) return 0;
    // Half a sine wave between sunrise and sunset. With 6 and 20 as the hours, 13:00 gives
    // sin(π/2) = 1 and 8:00 gives sin(2π/14), about 0.43.
    return Math.sin((Math.PI * (hour - rise)) / (set - rise));
  }

  isDay(t = this.now()): boolean {
    return this.sun(t) > 0;
  }

  /**
   * The position in the list selects an inverter's noise, so reordering the list changes its
   * curves. One that isn't in the list gets 999.
   */
  private index(inv: SimInverter): number {
    const i = this.state.inverters.indexOf(inv);
    return i < 0 ? 999 : i;
  }

  reachable(inv: SimInverter, t = this.now()): boolean {
    // `powerOn` plays no part here: an inverter that is switched off by day still answers, and so
    // can be switched on again.
    return inv.pollEnabled && !inv.restarting && this.sun(t) > 0;
  }

  private pollMs(): number {
    const s = Number(this.state.settings.dtu.pollinterval);
    // The setting may be text: "2" gives 2000 ms. Anything below 1 or not a number falls back to 5
    // s.
    return Number.isFinite(s) && s >= 1 ? s * 1000 : 5000;
  }

  /** Potential DC power per input at a time, W, before limit and power state. */
  private dcPotential(inv: SimInverter, t: number): number[] {
    const seed = this.options.seed;
    const i = this.index(inv);
    const sun = this.sun(t);
    if (sun <= 0) return inv.strings.map(() => 0);
    // Clouds use the same key for all inverters, so they dim together; `own` adds a small wobble
    // per inverter, and the orientation factor below is fixed per input.
    const clouds = 0.78 + 0.22 * smooth(seed, 1, t, 7 * 60000);
    const own = 0.97 + 0.03 * smooth(seed, 100 + i, t, 60000);
    // Inputs share the rated power equally with 10 % on top: 800 W over two inputs gives 440 W
    // each. In strong sun the sum can thus exceed what the AC side may deliver, and power() clips
    // it.
    const peak = (inv.maxPower / inv.strings.length) * 1.1;
    return inv.strings.map((_, ch) => {
      const orientation = 0.82 + 0.18 * hash01(seed, 200 + i, ch);
      return peak * sun * clouds * own * orientation;
    });
  }

  /** Actual DC power per input and the AC power at a time, W. */
  private power(inv: SimInverter, t: number): { dc: number[]; ac: number; acPotential: number } {
    const potential = this.dcPotential(inv, t);
    if (!inv.powerOn || inv.restarting) return { dc: potential.map(() => 0), ac: 0, acPotential: 0 };
    const efficiency = 0.952 + 0.01 * smooth(this.options.seed, 300 + this.index(inv), t, 120000);
    const acPotential = potential.reduce((a, b) => a + b, 0) * efficiency;
    const limitW = (Math.max(0, inv.limitRelative) / 100) * inv.maxPower;
    // The rated power stays a ceiling even when the limit is above 100 %.
    const ac = Math.min(acPotential, limitW, inv.maxPower);
    // The DC side is throttled by the same factor as the AC side, which keeps their ratio at the
    // efficiency. With 600 W possible, a 50 % limit on 800 W gives 400 W AC and a scale of 2/3.
    const scale = acPotential > 0 ? ac / acPotential : 0;
    return { dc: potential.map((p) => p * scale), ac, acPotential };
  }

  private compute(inv: SimInverter, t: number, signature: string): Reading {
    const seed = this.options.seed;
    const i = this.index(inv);
    const sun = this.sun(t);
    const { dc, ac } = this.power(inv, t);
    const dcTotal = dc.reduce((a, b) => a + b, 0);
    const feeding = ac > 0;
    const acVoltage = 229 + 4 * smooth(seed, 400, t, 45000);
    const load = ac / inv.maxPower;
    // Runs from 0.985 at no load to 0.999 at full load. It is 0 when nothing is fed in, and the
    // reactive power then skips the tangent, which would be huge for a power factor of 0.
    const powerFactor = feeding ? 0.985 + 0.014 * load : 0;
    const peak = (inv.maxPower / inv.strings.length) * 1.1;
    return {
      at: t,
      signature,
      acPower: ac,
      acVoltage,
      acCurrent: ac / acVoltage,
      frequency: 49.98 + 0.04 * smooth(seed, 401, t, 30000),
      powerFactor,
      reactivePower: feeding ? ac * Math.tan(Math.acos(powerFactor)) : 0,
      dc: dc.map((p, ch) => {
        // Three cases: 0 V in the dark, about 30 to 39 V while feeding, and a fixed 43.5 V in
        // daylight without output, for example when switched off or limited to 0 %. The key leaves
        // room for eight inputs per inverter before the noise of two inverters coincides.
        const voltage = sun <= 0 ? 0 : feeding ? 30 + 8 * sun ** 0.25 + 0.6 * smooth(seed, 500 + i * 8 + ch, t, 20000) : 43.5;
        return { power: p, voltage, current: voltage > 0 ? p / voltage : 0, irradiation: (p / peak) * 100 };
      }),
      temperature: 16 + 24 * load + 9 * sun + smooth(seed, 600 + i, t, 300000),
      efficiency: dcTotal > 0 ? (ac / dcTotal) * 100 : 0,
    };
  }

  private track(inv: SimInverter): InverterTrack {
    let track = this.tracks.get(inv);
    if (!track) {
      const local = this.local(this.startedAt);
      // Counting begins at the local midnight before the plant was created, so the first advance
      // fills in the day so far.
      track = { reading: null, lastAdvance: local.midnight, dayKey: local.dayKey };
      this.tracks.set(inv, track);
    }
    return track;
  }

  /** Adds the energy produced since the last call to each inverter's counters. */
  advance(t = this.now()): void {
    // Energy is computed with the control state of the moment, so call this before changing a
    // limit, power state, zone or clock; otherwise the elapsed time is counted with the new
    // values.
    for (const inv of this.state.inverters) this.advanceInverter(inv, t);
  }

  private advanceInverter(inv: SimInverter, t: number): void {
    const track = this.track(inv);
    if (t <= track.lastAdvance) {
      track.lastAdvance = t; // the clock went back: start counting from here
      return;
    }
    // After a gap of more than two days, such as a clock set far ahead, counting resumes at the
    // current day's midnight instead of stepping through each minute between. The skipped energy
    // is not added.
    if (t - track.lastAdvance > 2 * 86400000) track.lastAdvance = this.local(t).midnight;
    const step = 60000;
    for (let a = track.lastAdvance; a < t; ) {
      // Steps end on whole minutes: from 90500 ms the next end is 120000 ms. Where the zone offset
      // is in whole minutes, no step spans midnight.
      const b = Math.min(t, Math.floor(a / step) * step + step);
      // The power at the middle of the step stands for the whole step; 400 W over one minute adds
      // about 6.67 Wh.
      const mid = (a + b) / 2;
      const local = this.local(mid);
      // Clear the day counters before adding the first step of a new day; the totals run on.
      if (local.dayKey !== track.dayKey) {
        track.dayKey = local.dayKey;
        inv.yieldDayWh = inv.yieldDayWh.map(() => 0);
      }
      const { dc } = this.power(inv, mid);
      const hours = (b - a) / 3600000;
      dc.forEach((p, ch) => {
        const wh = p * hours;
        inv.yieldDayWh[ch] = (inv.yieldDayWh[ch] ?? 0) + wh;
        inv.yieldTotalWh[ch] = (inv.yieldTotalWh[ch] ?? 0) + wh;
      });
      a = b;
    }
    track.lastAdvance = t;
  }

  /** The values the gateway holds for an inverter: the last poll while reachable, frozen otherwise. */
  private reading(inv: SimInverter, t: number): Reading {
    const track = this.track(inv);
    // A change of control state must show at once, so the signature invalidates a reading even
    // within the same poll interval.
    const signature = `${inv.powerOn}|${inv.limitRelative}|${inv.restarting}`;
    if (this.reachable(inv, t)) {
      const poll = this.pollMs();
      // Polls lie on a fixed grid: with 5000 ms, t = 12300 uses the values of 10000. Calls within
      // one interval thus share a reading.
      const at = Math.floor(t / poll) * poll;
      if (!track.reading || track.reading.at !== at || track.reading.signature !== signature) {
        track.reading = this.compute(inv, at, signature);
      }
    } else if (!track.reading) {
      track.reading = { ...this.compute(inv, this.startedAt, signature), acPower: 0, acCurrent: 0 };
    }
    return track.reading;
  }

  inverter(inv: SimInverter, t = this.now()): LiveDataInverter {
    const r = this.reading(inv, t);
    const reachable = this.reachable(inv, t);
    // Energy comes straight from the counters, not from the polled reading, so it is as recent as
    // the last advance().
    const yieldDay = inv.yieldDayWh.reduce((a, b) => a + b, 0);
    const yieldTotal = inv.yieldTotalWh.reduce((a, b) => a + b, 0);
    const DC: Record<string, LiveDataChannel> = {};
    inv.strings.forEach((name, ch) => {
      const d = r.dc[ch] ?? { power: 0, voltage: 0, current: 0, irradiation: 0 };
      DC[String(ch)] = {
        name: { u: name },
        Power: lv(d.power, 'W', 1),
        Voltage: lv(d.voltage, 'V', 1),
        Current: lv(d.current, 'A', 2),
        YieldDay: lv(inv.yieldDayWh[ch] ?? 0, 'Wh', 0),
        YieldTotal: lv((inv.yieldTotalWh[ch] ?? 0) / 1000, 'kWh', 3),
        Irradiation: lv(d.irradiation, '%', 3),
      };
    });
    const dcPower = r.dc.reduce((a, d) => a + d.power, 0);
    return {
      serial: inv.serial,
      name: inv.name,
      order: inv.order,
      data_age: Math.max(0, Math.floor((t - r.at) / 1000)),
      poll_enabled: inv.pollEnabled,
      reachable,
      producing: reachable && inv.powerOn && r.acPower > 0,
      limit_relative: round(inv.limitRelative, 2),
      limit_absolute: round((inv.limitRelative / 100) * inv.maxPower, 1),
      AC: {
        '0': {
          Power: lv(r.acPower, 'W', 1),
          Voltage: lv(r.acVoltage, 'V', 1),
          Current: lv(r.acCurrent, 'A', 2),
          Frequency: lv(r.frequency, 'Hz', 2),
          PowerFactor: lv(r.powerFactor, '', 3),
          ReactivePower: lv(r.reactivePower, 'var', 1),
        },
      },
      DC,
      INV: {
        '0': {
          'Power DC': lv(dcPower, 'W', 1),
          YieldDay: lv(yieldDay, 'Wh', 0),
          YieldTotal: lv(yieldTotal / 1000, 'kWh', 3),
          Temperature: lv(r.temperature, '°C', 1),
          Efficiency: lv(r.efficiency, '%', 3),
        },
      },
    };
  }

  liveData(): LiveData {
    const t = this.now();
    // One timestamp serves both steps, so the counters and the readings describe the same moment.
    this.advance(t);
    return this.liveDataAt(t);
  }

  /** The live data at a gateway-clock time, without advancing the energy counters. */
  liveDataAt(t: number): LiveData {
    // Energy counters stay as they are, but the cached readings move to `t`; asking for a distant
    // time on a shared plant would replace its current readings.
    const inverters = this.state.inverters.map((inv) => this.inverter(inv, t));
    let power = 0;
    let yieldDay = 0;
    let yieldTotal = 0;
    for (const inv of inverters) {
      // An unreachable inverter keeps its last power reading, so its power must be left out of the
      // total. The sums use the rounded values and therefore match the figures shown per inverter.
      if (inv.producing) power += (inv.AC['0'].Power as LiveValue).v;
      yieldDay += (inv.INV['0'].YieldDay as LiveValue).v;
      yieldTotal += (inv.INV['0'].YieldTotal as LiveValue).v;
    }
    const security = this.state.settings.security;
    return {
      inverters,
      total: {
        Power: lv(power, 'W', 1),
        YieldDay: lv(yieldDay, 'Wh', 0),
        YieldTotal: lv(yieldTotal, 'kWh', 3),
      },
      hints: {
        time_sync: !this.state.ntpSynced,
        radio_problem: this.state.radioProblem,
        default_password: security.password === this.state.factoryPassword,
      },
    };
  }

  /** Forgets the polled values (after a gateway reboot nothing has been polled yet). */
  forgetReadings(): void {
    // The tracks themselves remain, so energy counting continues across the reboot.
    for (const track of this.tracks.values()) track.reading = null;
  }
}
