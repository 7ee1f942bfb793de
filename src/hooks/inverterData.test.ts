/*
 * Runs the inverter hooks against a prepared store and checks what their selectors receive and
 * return. The first group applies the same cases to every hook through a table; the second
 * dispatches updates to see when a result is kept and when it changes.
 */
import { act } from '@testing-library/react-native';

import { setEventLog, setLimitStatus } from '../slices/solmira';
import { makeTestStore, renderHookWithProviders, type PreloadedState } from '../test-utils/renderWithProviders';
import type { InverterData } from '../slices/solmira';
import {
  useEventLog,
  useGridProfile,
  useInverterDevice,
  useInverterLimits,
  useInverterPowerData,
} from './inverterData';
import { gatewayConfig } from '../test-utils/configs';

const gateway = gatewayConfig();

/**
 * Each member has different content, so a hook that reads a neighbouring member fails the
 * comparison.
 */
const records: InverterData = {
  device: { valid_data: true, max_power: 800 },
  eventLog: { events: [{ message_id: 1 }] },
  gridProfile: { parsed: { name: 'EU' }, raw: null },
  power: { A1: { power_set_status: 'Ok' } },
  limit: { A1: { limit_relative: 50, max_power: 800, limit_set_status: 'Ok' } },
};

/**
 * Gateway 1 also stores serial A1, with another device, so ignoring the selected index would give
 * a visibly different result.
 */
const stateWith = (selectedDtuConfig: number | null, inverterData: Record<string, InverterData>): PreloadedState => ({
  settings: { dtuConfigs: [gateway, gateway], selectedDtuConfig },
  solmira: { dtuStates: { 0: { inverterData }, 1: { inverterData: { A1: { device: { hw_model_name: 'other' } } } } } },
});

/**
 * The third column names the member of the record that the hook must read. `as const` keeps it a
 * literal type, so it can index `records` later.
 */
const hooks = [
  ['useInverterDevice', useInverterDevice, 'device'],
  ['useEventLog', useEventLog, 'eventLog'],
  ['useGridProfile', useGridProfile, 'gridProfile'],
  ['useInverterPowerData', useInverterPowerData, 'power'],
  ['useInverterLimits', useInverterLimits, 'limit'],
] as const;

describe.each(hooks)('%s', (_name, useRecord, member) => {
  it('applies the selector to its member of the selected gateway’s record of the serial', () => {
    // Wrapping the record shows that the hook returns the selector's result and not the stored
    // member itself.
    const selector = jest.fn((record: unknown) => ({ wrapped: record }));
    const { result } = renderHookWithProviders(() => useRecord('A1', selector as never), {
      preloadedState: stateWith(0, { A1: records }),
    });
    expect(result.current).toEqual({ wrapped: records[member] });
  });

  // The last row stores B2 but asks for A1, so the gateway and its inverter data exist and just
  // the serial is missing.
  it.each<[string, PreloadedState, string]>([
    ['no gateway is selected', stateWith(null, { A1: records }), 'A1'],
    ['the serial is empty', stateWith(0, { '': records }), ''],
    ['nothing is stored for the serial', stateWith(0, { B2: records }), 'A1'],
  ])('gives nothing, without calling the selector, when %s', (_what, preloadedState, serial) => {
    const selector = jest.fn((record: unknown) => record);
    const { result } = renderHookWithProviders(() => useRecord(serial, selector as never), { preloadedState });
    expect(result.current).toBeUndefined();
    expect(selector).not.toHaveBeenCalled();
  });
});

describe('equality function', () => {
  it('keeps the previous result while the equality function says nothing changed', () => {
    const store = makeTestStore(stateWith(0, { A1: records }));
    // Compares nothing but the number of events, so a replaced event with a different id still
    // counts as unchanged.
    const sameLength = (a: unknown[] | undefined, b: unknown[] | undefined): boolean => a?.length === b?.length;
    const { result } = renderHookWithProviders(
      () => useEventLog<unknown[] | undefined>('A1', (log) => log?.events, sameLength),
      { store },
    );
    const first = result.current;
    act(() => {
      store.dispatch(setEventLog({ index: 0, inverterSerial: 'A1', data: { events: [{ message_id: 9 }] } }));
    });
    // `toBe` compares by reference: the store now holds event 9, yet the hook must still return
    // the first array, because both lists have length 1.
    expect(result.current).toBe(first);
    act(() => {
      // Two events against one make the equality function return false, so the new list comes
      // through.
      store.dispatch(setEventLog({ index: 0, inverterSerial: 'A1', data: { events: [{ message_id: 9 }, { message_id: 10 }] } }));
    });
    expect(result.current).toHaveLength(2);
  });

  it('sees a limit status stored for another inverter of the same reply', () => {
    const store = makeTestStore(stateWith(0, {}));
    // The limit record is itself keyed by serial, so the selector has to look up C3 again inside
    // what the hook hands it.
    const { result } = renderHookWithProviders(() => useInverterLimits('C3', (limit) => limit?.C3?.limit_relative), {
      store,
    });
    expect(result.current).toBeUndefined();
    act(() => {
      // One reply carries the limits of both inverters. The store started with no inverter data,
      // so this also shows that the entry for C3 is created from it.
      store.dispatch(setLimitStatus({ index: 0, data: { A1: { limit_relative: 10 }, C3: { limit_relative: 30 } } }));
    });
    expect(result.current).toBe(30);
  });
});
