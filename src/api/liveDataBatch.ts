import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { setLiveDataReceived, type LiveDataArrival } from '../slices/solmira';

/** Runs a callback before the next drawn frame; gives a function that cancels it. */
export type FrameRequest = (callback: () => void) => () => void;

/** Timers as the batch uses them (the platform's, or a test's). */
export interface BatchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveDataBatchOptions {
  /** Before the next drawn frame; absent where nothing is drawn. */
  nextFrame?: FrameRequest;
  /** Flush after this long when no frame is drawn (a hidden page, an app in the background). */
  fallbackMs?: number;
  timers?: BatchTimers;
}

export interface LiveDataBatch {
  /** Queues one message; the first of a batch schedules the flush. */
  push(arrival: LiveDataArrival): void;
  /** Applies the queued messages now, as one store update (nothing when none is queued). */
  flush(): void;
  /** Drops what is queued and cancels the scheduled flush; pushes after it are dropped. */
  dispose(): void;
  /** Messages waiting for the flush. */
  readonly pending: number;
}

export const FALLBACK_FLUSH_MS = 100;

/** The platform's frame callback (the browser and React Native both have one), or undefined. */
export const platformNextFrame: FrameRequest | undefined =
  typeof requestAnimationFrame === 'function'
    ? (callback) => {
        const handle = requestAnimationFrame(() => callback());
        return () => cancelAnimationFrame(handle);
      }
    : undefined;

const platformTimers: BatchTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Live-data messages of one gateway, applied once per drawn frame: the messages that arrive
 * between two frames go to the store as one action, which merges them in the order they came
 * (a partial message's inverters are merged, none is dropped), so the newest data always
 * wins and a burst never queues up renders. Where no frame is drawn a timer flushes instead.
 */
export const createLiveDataBatch = (
  dispatch: Dispatch<UnknownAction>,
  index: number,
  { nextFrame = platformNextFrame, fallbackMs = FALLBACK_FLUSH_MS, timers = platformTimers }: LiveDataBatchOptions = {},
): LiveDataBatch => {
  let queue: LiveDataArrival[] = [];
  let cancelFrame: (() => void) | null = null;
  let timer: unknown = null;
  let disposed = false;

  const cancelScheduled = () => {
    cancelFrame?.();
    cancelFrame = null;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  const flush = () => {
    cancelScheduled();
    if (queue.length === 0) return;
    const messages = queue;
    queue = [];
    dispatch(setLiveDataReceived({ index, messages }));
  };

  return {
    push(arrival) {
      if (disposed) return;
      queue.push(arrival);
      if (queue.length > 1) return;
      if (nextFrame !== undefined) cancelFrame = nextFrame(flush);
      timer = timers.setTimeout(flush, fallbackMs);
    },
    flush,
    dispose() {
      disposed = true;
      cancelScheduled();
      queue = [];
    },
    get pending() {
      return queue.length;
    },
  };
};
