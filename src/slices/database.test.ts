import {
  clearUpdateResult,
  databaseLog,
  DatabaseReducer,
  type DatabaseState,
  type DatabaseUpdateResult,
  initialTimeRange,
  setRangeInvalid,
  setRefreshInterval,
  setTimeRangeFrom,
  setTimeRangeTo,
  setUpdateResult,
} from './database';

const initial = (): DatabaseState => DatabaseReducer(undefined, { type: '@@init' });

const result = (): DatabaseUpdateResult => {
  const series = () => ({ success: false as const, loading: false as const, message: 'No data received from database' });
  return {
    acVoltage: series(),
    acCurrent: series(),
    acPower: series(),
    dcVoltage: series(),
    dcPower: series(),
  };
};

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(databaseLog, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('database slice', () => {
  it('starts with the last 12 hours, a 30000 ms refresh and no data', () => {
    expect(initial()).toEqual({
      data: null,
      rangeInvalid: false,
      timeRange: { start: { seconds: 43200 }, end: 'now' },
      refreshInterval: 30000,
    });
    expect(initialTimeRange).toEqual({ start: { seconds: 43200 }, end: 'now' });
  });

  it('stores an update result unchanged and clears it', () => {
    const data = result();
    const stored = DatabaseReducer(initial(), setUpdateResult({ data }));
    expect(stored.data).toBe(data);
    expect(debug).toHaveBeenLastCalledWith('Setting update result');
    expect(DatabaseReducer(stored, clearUpdateResult()).data).toBeNull();
    expect(debug).toHaveBeenLastCalledWith('Clearing update result');
  });

  it('flags a refused range until a refresh takes a valid one, or the result is cleared', () => {
    const refused = DatabaseReducer(initial(), setRangeInvalid({ invalid: true }));
    expect(refused.rangeInvalid).toBe(true);
    expect(DatabaseReducer(refused, setRangeInvalid({ invalid: false })).rangeInvalid).toBe(false);
    expect(DatabaseReducer(refused, clearUpdateResult()).rangeInvalid).toBe(false);
  });

  it('sets both ends of the range, a relative start staying relative', () => {
    const end = new Date(2024, 5, 1, 12);
    const state = [setTimeRangeFrom({ start: { seconds: 3600 } }), setTimeRangeTo({ end })].reduce(
      DatabaseReducer,
      initial(),
    );
    expect(state.timeRange).toEqual({ start: { seconds: 3600 }, end });
    expect(debug.mock.calls).toEqual([['Setting time range from'], ['Setting time range to']]);

    const fixedStart = new Date(2024, 5, 1, 0);
    const absolute = [setTimeRangeFrom({ start: fixedStart }), setTimeRangeTo({ end: 'now' })].reduce(
      DatabaseReducer,
      state,
    );
    expect(absolute.timeRange).toEqual({ start: fixedStart, end: 'now' });
  });

  it.each([
    ['setTimeRangeFrom without start', setTimeRangeFrom({})],
    ['setTimeRangeTo without end', setTimeRangeTo({})],
  ])('%s changes nothing', (_name, action) => {
    const state = DatabaseReducer(initial(), setTimeRangeFrom({ start: { seconds: 60 } }));
    expect(DatabaseReducer(state, action)).toBe(state);
  });

  it('sets the refresh interval as given, without logging', () => {
    expect(DatabaseReducer(initial(), setRefreshInterval({ refreshInterval: 5000 })).refreshInterval).toBe(5000);
    expect(debug).not.toHaveBeenCalled();
  });
});
