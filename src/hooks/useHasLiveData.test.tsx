/*
 * Covers the rule for current live data at three levels. The pure check runs under a frozen clock,
 * the hook runs on a small store with real reducers, and a whole rendered tab runs with its log
 * records fed back into the store. The last setup recreates the loop that the hook's logging must
 * not start, where a record changes the store and the change evaluates the hook again.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { initialSettingsState, SettingsReducer } from '../slices/settings';
import { appendLog } from '../slices/app';
import { setDeviceState, setLiveDataFromStatus, setLiveDataFromWebsocket, SolmiraReducer } from '../slices/solmira';
import { makeTestStore, renderScreen, type TestStore } from '../test-utils/renderWithProviders';
import { DeviceState, type LiveData } from '../types/solmira';
import { setPushMessageFunction } from '../utils/log';
import LivedataTab from '../views/livedata/LivedataTab';
import { connectedState, reading } from '../views/livedata/testFixtures';
import { isLiveDataCurrent, maximumTimeUntilInvalid, useHasLiveData } from './useHasLiveData';

const NOW = 1_700_000_000_000;

beforeAll(() => {
  // Keeps the log output of the hook and the rendered tab off the test console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('isLiveDataCurrent', () => {
  beforeEach(() => {
    // With the clock pinned to `NOW`, ages are exact to the millisecond, so 29999 and 30000 fall
    // reliably on either side of the limit.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, number | null, unknown, boolean]>([
    ['no gateway selected', null, { from: 'status' }, false],
    ['no live data', 0, undefined, false],
    ['live data of another shape', 0, 'text', false],
    ['live data taken over HTTP, however old', 0, { from: 'status', lastUpdate: new Date(0) }, true],
    ['socket data without lastUpdate', 0, { from: 'websocket' }, false],
    ['socket data 29999 ms old', 0, { from: 'websocket', lastUpdate: new Date(NOW - 29999) }, true],
    ['socket data exactly 30000 ms old', 0, { from: 'websocket', lastUpdate: new Date(NOW - 30000) }, false],
    ['socket data with a lastUpdate of the wrong type', 0, { from: 'websocket', lastUpdate: '2024-01-01' }, false],
    ['socket data with an invalid date', 0, { from: 'websocket', lastUpdate: new Date('x') }, false],
  ])('%s: %s', (_what, index, liveData, expected) => {
    // The cast lets the table pass shapes that the type forbids, such as plain text.
    expect(isLiveDataCurrent(index, liveData as LiveData)).toBe(expected);
  });

  it('uses 30000 ms', () => {
    expect(maximumTimeUntilInvalid).toBe(30000);
  });
});

describe('useHasLiveData', () => {
  const setup = (selectedDtuConfig: number | null) => {
    const store = configureStore({
      reducer: { settings: SettingsReducer, solmira: SolmiraReducer },
      preloadedState: { settings: { ...initialSettingsState, selectedDtuConfig } },
      // Live data carries `lastUpdate` as a Date, which the toolkit's serializability check would
      // warn about in actions and state.
      middleware: (getDefault) => getDefault({ serializableCheck: false }),
    });
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    return { store, ...renderHook(() => useHasLiveData(), { wrapper }) };
  };

  it('follows the selected gateway in the store', () => {
    const { store, result } = setup(1);
    expect(result.current).toBe(false);
    act(() => {
      // Fresh data for gateway 0 must not count while gateway 1 is selected.
      store.dispatch(setLiveDataFromWebsocket({ index: 0, data: { lastUpdate: new Date() }, valid: true }));
    });
    expect(result.current).toBe(false);
    act(() => {
      store.dispatch(setLiveDataFromWebsocket({ index: 1, data: { lastUpdate: new Date() }, valid: true }));
    });
    expect(result.current).toBe(true);
    act(() => {
      // 60000 ms is past the 30000 ms limit. The outcome changes because of the dispatch, as the
      // hook has no timer of its own.
      store.dispatch(setLiveDataFromWebsocket({ index: 1, data: { lastUpdate: new Date(Date.now() - 60000) }, valid: true }));
    });
    expect(result.current).toBe(false);
    act(() => {
      // Data taken over HTTP counts without any `lastUpdate`.
      store.dispatch(setLiveDataFromStatus({ index: 1, data: {}, valid: true }));
    });
    expect(result.current).toBe(true);
  });

  it('is false with no gateway selected', () => {
    const { store, result } = setup(null);
    act(() => {
      store.dispatch(setLiveDataFromStatus({ index: 0, data: {}, valid: true }));
    });
    expect(result.current).toBe(false);
  });
});

describe('useHasLiveData with the in-app log wired into a rendered tab', () => {
  // The push function is shared by the whole log module, so it is taken out again; otherwise later
  // records would still go to this test's store.
  afterEach(() => setPushMessageFunction(undefined));

  // Picks out the records about age only; the tab may log other things, which must not affect the
  // counts.
  const ownRecords = (store: TestStore) =>
    store.getState().app.logs.filter((entry) => entry.msg.includes('live data is older than'));

  it('writes its record once per change of outcome or reason, not on every evaluation', async () => {
    const stale = new Date(Date.now() - 60000);
    const store = makeTestStore(connectedState({ total: { Power: reading(412.3, 'W', 1) }, lastUpdate: stale }));
    // As the inner app wires it: every delivered record becomes a store change (bounded, so
    // that a log loop fails the test instead of hanging it).
    let delivered = 0;
    // Must be set before the tab is rendered, or the records of the first effects would be missed.
    setPushMessageFunction((record) => {
      delivered += 1;
      if (delivered <= 1000) store.dispatch(appendLog(record));
    });
    const view = renderScreen('MainScreen', LivedataTab, { store });
    // Real time, not fake timers: lets the tab's effects and the store changes caused by their
    // records settle before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const first = ownRecords(store).length;
    // Also gives the later comparisons their meaning: with 0 records here, `2 * first` would be 0
    // and pass with no logging at all.
    expect(first).toBeGreaterThan(0);
    // One per mounted user of the hook, however many store changes followed.
    expect(first).toBeLessThanOrEqual(4);
    await act(async () => {
      for (let n = 0; n < 20; n++) store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.Connected }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The reason is the same text as before, so the hook's effect has nothing new to record.
    expect(ownRecords(store)).toHaveLength(first);

    // Current again, then stale again: one more record per user.
    await act(async () => {
      store.dispatch(setLiveDataFromWebsocket({ index: 0, data: { lastUpdate: new Date() }, valid: true }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // A current outcome writes no record, but the hook remembers it, which makes the next stale
    // outcome a change.
    expect(ownRecords(store)).toHaveLength(first);
    await act(async () => {
      store.dispatch(setLiveDataFromWebsocket({ index: 0, data: { lastUpdate: stale }, valid: true }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // With 2 records at first, for example, 4 are expected now: the reason is the same text as the
    // first time, yet it is logged again because a current outcome came between.
    expect(ownRecords(store)).toHaveLength(2 * first);
    // The placeholders' animation must not outlive the test.
    view.unmount();
  });
});
