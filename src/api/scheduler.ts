/**
 * The clock and timers of the gateway client. The app uses the platform's; a test that
 * needs long silences hands the client a clock it moves itself, while the network stays real.
 */
export type TimerHandle = unknown;

export interface Scheduler {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type PlatformHandle = ReturnType<typeof globalThis.setTimeout>;

/** The platform's clock and timers, looked up at each call. */
export const platformScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as PlatformHandle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as PlatformHandle),
};
