/*
 * Checks, through the store, that live data messages reach the state at most once per drawn frame.
 * Handlers are registered on a client object and called directly, so no socket or request takes
 * part; they feed the batch, which dispatches into a store with the real reducers. Frames are
 * drawn by hand and timers are faked, so a test decides which of the two ends a batch. The number
 * of store notifications shows how many updates were made, and the total power in the state shows
 * which message was applied last.
 */
import { configureStore } from '@reduxjs/toolkit';

import { initialSettingsState, SettingsReducer } from '../slices/settings';
import { setLiveDataFromWebsocket, setTriedToConnect, SolmiraReducer } from '../slices/solmira';
import { DeviceState, type LiveData } from '../types/solmira';
import { FALLBACK_FLUSH_MS, type FrameRequest } from './liveDataBatch';
import { SolmiraApi } from './SolmiraApi';
import { registerStoreHandlers } from './storeHandlers';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// `setUp` switches to fake timers in every test, so the real ones are put back here.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Live data carries `Date` objects, which the serializable check would report, so it is off. The
 * selected configuration 0 matches the index passed with the messages.
 */
const makeStore = () =>
  configureStore({
    reducer: { settings: SettingsReducer, solmira: SolmiraReducer },
    preloadedState: { settings: { ...initialSettingsState, selectedDtuConfig: 0 } },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });

/** Drawn frames under the test's control. */
const manualFrames = () => {
  const waiting = new Set<() => void>();
  const nextFrame: FrameRequest = (callback) => {
    waiting.add(callback);
    return () => waiting.delete(callback);
  };
  return {
    nextFrame,
    get waiting() {
      return waiting.size;
    },
    draw() {
      // The waiting callbacks are copied and the set cleared before any runs, because a callback
      // that applies a batch requests the next frame at once. Iterating the live set would visit
      // that new request in the same draw and treat the frame as quiet.
      const callbacks = [...waiting];
      waiting.clear();
      for (const callback of callbacks) callback();
    },
  };
};

const power = (v: number) => ({ Power: { v, u: 'W', d: 1 } });
const inverter = (serial: string, v: number) => ({ serial, name: serial, AC: { '0': power(v) } });
/**
 * `n` is both the total power and the time in seconds, so `frame(3, …)` has a total of 3 W and is
 * stamped 3000 ms; the total in the store thus identifies the newest applied message.
 */
const frame = (n: number, inverters: ReturnType<typeof inverter>[]): LiveData => ({
  total: power(n),
  inverters,
  lastUpdate: new Date(1000 * n),
});

const setUp = () => {
  jest.useFakeTimers();
  const store = makeStore();
  const frames = manualFrames();
  const api = new SolmiraApi();
  const batch = registerStoreHandlers(api, store.dispatch, 0, { nextFrame: frames.nextFrame });
  // Narrows the type as well: the tests can call `batch.dispose()` without a null check.
  if (batch === null) throw new Error('no batch');
  let notified = 0;
  // Subscribed after the handlers are registered, so only later dispatches are counted. Redux
  // notifies on a dispatch even when the state stays the same, so an empty update would show too.
  store.subscribe(() => (notified += 1));
  return { store, frames, api, batch, notified: () => notified };
};

describe('live data once per drawn frame', () => {
  it('applies a message after a quiet frame at once, and the ones before the next frame as one update, merged in order', () => {
    const { store, frames, api, notified } = setUp();
    api.liveDataHandler?.(frame(1, [inverter('A', 1), inverter('B', 1)]), true, 0);
    expect(notified()).toBe(1);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(1);
    api.liveDataHandler?.(frame(2, [inverter('B', 2)]), true, 0);
    api.liveDataHandler?.(frame(3, [inverter('C', 3)]), true, 0);
    expect(notified()).toBe(1);

    frames.draw();
    expect(notified()).toBe(2);
    // The same as the three messages applied one by one: the newest wins, partial ones add up.
    const stepwise = makeStore();
    for (const n of [1, 2, 3]) {
      const inverters = n === 1 ? [inverter('A', 1), inverter('B', 1)] : n === 2 ? [inverter('B', 2)] : [inverter('C', 3)];
      stepwise.dispatch(setLiveDataFromWebsocket({ index: 0, data: frame(n, inverters), valid: true }));
    }
    // The batched path must end in the same state as the single messages followed by this action.
    stepwise.dispatch(setTriedToConnect({ index: 0, triedToConnect: true }));
    const state = store.getState().solmira;
    expect(state.dtuStates[0]).toEqual(stepwise.getState().solmira.dtuStates[0]);
    expect(state.dtuStates[0]?.liveData?.inverters?.map((inv) => [inv.serial, inv.AC?.['0']?.Power?.v])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
    expect(state.dtuStates[0]?.liveData?.total?.Power?.v).toBe(3);
    expect(state.deviceState[0]).toBe(DeviceState.Connected);

    // A quiet frame: nothing changes, and the next message applies at once again.
    frames.draw();
    expect(notified()).toBe(2);
    // The quiet frame requested no further one, so this draw has nothing to run.
    frames.draw();
    api.liveDataHandler?.(frame(4, [inverter('A', 4)]), true, 0);
    expect(notified()).toBe(3);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(4);
  });

  it('applies once per drawn frame during a burst: 20 messages over 5 frames make 6 updates', () => {
    const { store, frames, api, notified } = setUp();
    // Messages are numbered 0 to 19. Message 0 is applied on arrival, 1 to 3 with the first draw,
    // then four with each later draw: 1 + 5 = 6 updates, the last total being 4 * 4 + 3 = 19.
    for (let drawn = 0; drawn < 5; drawn++) {
      for (let n = 0; n < 4; n++) api.liveDataHandler?.(frame(drawn * 4 + n, [inverter('A', n)]), true, 0);
      frames.draw();
    }
    // The first message at once, then one batch per frame.
    expect(notified()).toBe(6);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(19);
  });

  it('flushes by its timer where no frame is drawn, once', () => {
    const { store, frames, api, notified } = setUp();
    api.liveDataHandler?.(frame(1, [inverter('A', 1)]), true, 0);
    api.liveDataHandler?.(frame(2, [inverter('A', 2)]), true, 0);
    expect(notified()).toBe(1);
    // The timer was started when the first message was applied, so the second is still queued one
    // millisecond before the limit.
    jest.advanceTimersByTime(FALLBACK_FLUSH_MS - 1);
    expect(notified()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(notified()).toBe(2);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(2);
    // The frame request of that batch went with the flush; a later frame only ends the batch.
    frames.draw();
    jest.runOnlyPendingTimers();
    expect(notified()).toBe(2);
  });

  it('keeps to one update per drawn frame while time passes between frames: a frame ends its batch’s timer', () => {
    const { store, frames, api, notified } = setUp();
    // 30 frames of 16 ms with two messages before each: 480 ms, past several fallback flushes.
    for (let drawn = 0; drawn < 30; drawn++) {
      for (let n = 0; n < 2; n++) api.liveDataHandler?.(frame(drawn * 2 + n, [inverter('A', n)]), true, 0);
      // If a frame left the old timer running, the one started at 0 ms would fire at 100 ms,
      // between two draws, and add an update.
      jest.advanceTimersByTime(16);
      frames.draw();
    }
    // The first message at once, then one batch per frame; no timer of a flushed batch adds any.
    expect(notified()).toBe(31);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(59);
    // Only the timer of the newest batch waits.
    expect(jest.getTimerCount()).toBe(1);
    // The last timer finds an empty queue: it cancels the frame request, dispatches nothing and
    // schedules nothing, which leaves both counts at 0.
    jest.advanceTimersByTime(FALLBACK_FLUSH_MS);
    expect([notified(), jest.getTimerCount(), frames.waiting]).toEqual([31, 0, 0]);
  });

  it.each<[string, (api: SolmiraApi) => void, DeviceState]>([
    ['a socket close', (api) => api.onDisconnectedHandler?.(), DeviceState.NotConnected],
    ['a status poll', (api) => api.httpStatusHandler?.({ deviceState: DeviceState.Reachable, systemStatus: { hostname: 'gw' }, networkStatus: null, ntpStatus: null, mqttStatus: null }, 0), DeviceState.Connected],
  ])('applies the waiting messages before %s, so the store sees each change in the order it came', (_what, other, state) => {
    const { store, api, notified } = setUp();
    api.liveDataHandler?.(frame(1, [inverter('A', 1)]), true, 0);
    api.liveDataHandler?.(frame(2, [inverter('A', 2)]), true, 0);
    // Message 2 is still queued here. No frame is drawn and no time passes before the next check,
    // so only this call can have brought it into the store.
    other(api);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(2);
    expect(store.getState().solmira.deviceState[0]).toBe(state);
    // One update for each message and at least one for the event itself, whose exact number is
    // left open.
    expect(notified()).toBeGreaterThanOrEqual(3);
    // Live data sets the device state to Connected, so a message applied only now would undo the
    // NotConnected of the close.
    jest.runOnlyPendingTimers();
    expect(store.getState().solmira.deviceState[0]).toBe(state);
  });

  it('keeps HTTP live data and socket messages in the order they came', () => {
    const { store, frames, api } = setUp();
    api.liveDataFromStatusHandler?.(frame(1, [inverter('A', 1), inverter('B', 1)]), true, 0);
    api.liveDataHandler?.(frame(2, [inverter('B', 2)]), true, 0);
    frames.draw();
    const live = store.getState().solmira.dtuStates[0]?.liveData;
    expect(live?.from).toBe('websocket');
    // The socket message carries B alone: A keeps 1 from the HTTP reply while B moves on to 2.
    expect(live?.inverters?.map((inv) => inv.AC?.['0']?.Power?.v)).toEqual([1, 2]);
  });

  it('drops what waits when disposed, and whatever arrives after', () => {
    const { store, frames, api, batch, notified } = setUp();
    api.liveDataHandler?.(frame(1, [inverter('A', 1)]), true, 0);
    api.liveDataHandler?.(frame(2, [inverter('A', 2)]), true, 0);
    batch.dispose();
    api.liveDataHandler?.(frame(3, [inverter('A', 3)]), true, 0);
    // Applying the first message had requested a frame; disposing must withdraw that request as
    // well as empty the queue.
    expect(frames.waiting).toBe(0);
    jest.runOnlyPendingTimers();
    frames.draw();
    expect(notified()).toBe(1);
    expect(store.getState().solmira.dtuStates[0]?.liveData?.total?.Power?.v).toBe(1);
  });
});
