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
  /** Applies a message at once after a quiet frame, else queues it for the next frame. */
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
 * Live-data messages of one gateway, applied at most once per drawn frame: a message that
 * comes after a quiet frame is applied at once; the ones that follow it before the next frame
 * is drawn go to the store as one action then, merged in the order they came (a partial
 * message's inverters are merged, none is dropped), so the newest data always wins and a
 * burst never queues up renders. Where no frame is drawn a timer stands in for it.
 */
export const createLiveDataBatch = (
  dispatch: Dispatch<UnknownAction>,
  index: number,
  { nextFrame = platformNextFrame, fallbackMs = FALLBACK_FLUSH_MS, timers = platformTimers }: LiveDataBatchOptions = {},
): LiveDataBatch => {
  let queue: LiveDataArrival[] = [];
  let cancelFrame: (() => void) | null = null;
  let timer: unknown = null;
  /** Whether a batch was applied since the last drawn frame. */
  let applied = false;
  let disposed = false;

  const cancelScheduled = () => {
    cancelFrame?.();
    cancelFrame = null;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  // The next drawn frame (or the timer): what waits goes to the store, else the frame was quiet.
  const onFrame = () => {
    cancelScheduled();
    if (queue.length > 0) apply();
    else applied = false;
  };

  const apply = () => {
    const messages = queue;
    queue = [];
    applied = true;
    if (nextFrame !== undefined) cancelFrame = nextFrame(onFrame);
    timer = timers.setTimeout(onFrame, fallbackMs);
    dispatch(setLiveDataReceived({ index, messages }));
  };

  return {
    push(arrival) {
      if (disposed) return;
      queue.push(arrival);
      if (!applied) apply();
    },
    flush() {
      if (queue.length === 0) return;
      cancelScheduled();
      apply();
    },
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
