// The database context with a stand-in client: which client it keeps, when it refreshes,
// and that a late answer of an older refresh never replaces a newer one.
import { act, screen, waitFor } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { captureLog } from '../test-utils/loopback';
import { databaseConfig, gatewayConfig } from '../test-utils/configs';
import { clearUpdateResult, setRefreshInterval, setTimeRangeFrom, setTimeRangeTo, setUpdateResult } from '../slices/database';
import { setSelectedDtuConfig, updateDatabaseConfig, updateDTUDatabaseUuid, type DatabaseConfig } from '../slices/settings';
import { setLiveDataFromWebsocket } from '../slices/solmira';
import { fakeIntervalsOnly } from '../test-utils/timers';
import { renderWithProviders, type PreloadedState } from '../test-utils/renderWithProviders';
import i18n from '../translations';
import type { LiveData, LiveDataInverter } from '../types/solmira/livedata';
import { DatabaseContext, type DatabaseContextValue } from './context';
import { DatabaseProvider, sameSerials } from './DatabaseProvider';
import type { DatabaseClient, DatabaseUpdateResult, QueryResult, SeriesQueryOptions } from './types';

interface Query {
  client: MockClient;
  series: string;
  options: SeriesQueryOptions;
  answer: (result: QueryResult) => void;
}

/** Every series query any stand-in client received, in order. */
const mockQueries: Query[] = [];
const mockClients: MockClient[] = [];
/** While true each query is answered at once with a success naming its client and label. */
let mockAnswerAtOnce = true;

class MockClient implements Partial<DatabaseClient> {
  readonly type = 'Prometheus' as DatabaseClient['type'];
  statusSuccess = true;
  closed = false;
  constructor(readonly config: DatabaseConfig) {
    mockClients.push(this);
  }
  getStatusSuccess = () => this.statusSuccess;
  doStatusCheck = async () => true;
  isSame = (other?: DatabaseConfig | null) =>
    !!other && other.baseUrl === this.config.baseUrl && other.username === this.config.username && other.password === this.config.password;
  close = async () => {
    this.closed = true;
  };
  private query(series: string, options: SeriesQueryOptions): Promise<QueryResult> {
    return new Promise((resolve) => {
      mockQueries.push({ client: this, series, options, answer: resolve });
      if (mockAnswerAtOnce) resolve(mockAnswer(`${mockClients.indexOf(this)}:${options.label}`));
    });
  }
  acVoltage = (o: SeriesQueryOptions) => this.query('acVoltage', o);
  acCurrent = (o: SeriesQueryOptions) => this.query('acCurrent', o);
  acPower = (o: SeriesQueryOptions) => this.query('acPower', o);
  dcVoltage = (o: SeriesQueryOptions) => this.query('dcVoltage', o);
  dcPower = (o: SeriesQueryOptions) => this.query('dcPower', o);
}

const mockAnswer = (label: string): QueryResult => ({
  success: true,
  timestamp: new Date(0),
  chartData: { data: { dataSets: [{ label, values: [], config: {} as never }] }, from: new Date(0), to: new Date(0) },
});

// Dynamic imports do not run under Jest: the loader hands out the stand-in instead.
jest.mock('./loadPrometheusDatabase', () => ({
  loadPrometheusDatabase: async () => ({ PrometheusDatabase: MockClient }),
}));

const database = (overrides: Partial<DatabaseConfig> = {}): DatabaseConfig =>
  databaseConfig({ username: 'grafana', password: 'pw', uuid: 'db-1', ...overrides });

const live = (...serials: string[]): LiveData =>
  ({ inverters: serials.map((serial) => ({ serial, name: serial })), total: {}, hints: {} }) as unknown as LiveData;

const state = ({
  assigned = ['db-1', 'db-2'] as (string | null)[],
  databases = [database(), database({ uuid: 'db-2', name: 'Same server' })],
  inverters = { 0: ['A', 'B'], 1: ['C'] } as Record<number, string[] | undefined>,
  selected = 0 as number | null,
} = {}): PreloadedState => ({
  settings: {
    dtuConfigs: assigned.map((uuid, i) => gatewayConfig({ baseUrl: `http://gw${i}`, databaseUuid: uuid })),
    selectedDtuConfig: selected,
    databaseConfigs: databases,
  },
  solmira: {
    dtuStates: Object.fromEntries(
      Object.entries(inverters).map(([i, serials]) => [i, serials ? { liveData: live(...serials) } : {}]),
    ),
    setup: {},
    deviceState: {},
  } as never,
});

let context: DatabaseContextValue | undefined;
const Probe = () => {
  const value = useContext(DatabaseContext);
  useEffect(() => {
    context = value;
  });
  return <Text testID="fetching">{String(value?.isFetching)}</Text>;
};

const start = async (preloadedState: PreloadedState = state()) => {
  const rendered = renderWithProviders(
    <DatabaseProvider>
      <Probe />
    </DatabaseProvider>,
    { preloadedState, theme: false },
  );
  await settle();
  return rendered;
};

/** Lets the client choice and running refreshes go on. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const refreshes = () => mockQueries.length / 5;
const stored = (store: { getState(): { database: { data: DatabaseUpdateResult | null } } }) => {
  const result = store.getState().database.data?.acPower;
  return result?.success ? result.chartData.data.dataSets[0].label : result;
};

beforeEach(() => {
  // The provider reads the clock once for each end of a range: a clock that stands still
  // between the reads (and moves only with the faked timers) keeps every span exact.
  fakeIntervalsOnly({ now: Date.UTC(2026, 5, 21, 10, 0, 0) });
  mockQueries.length = 0;
  mockClients.length = 0;
  mockAnswerAtOnce = true;
  context = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('without a database', () => {
  it.each([
    ['no gateway is selected', state({ selected: null })],
    ['the gateway has no database', state({ assigned: [null, null] })],
    ['the assigned database does not exist', state({ assigned: ['gone', null] })],
  ])('when %s: no client, no data, and ticks end at once', async (_, preloaded) => {
    const { store } = await start(preloaded);
    await act(async () => jest.advanceTimersByTime(90000));
    expect(mockClients).toHaveLength(0);
    expect(context?.database).toBeUndefined();
    expect(store.getState().database.data).toBeNull();
    expect(refreshes()).toBe(0);
    expect(screen.getByTestId('fetching')).toHaveTextContent('false');
  });
});

describe('choosing the client', () => {
  it('creates one for the assigned database and refreshes at once with the translated labels', async () => {
    const { store } = await start();
    expect(mockClients).toHaveLength(1);
    expect(context?.database).toBe(mockClients[0]);
    expect(refreshes()).toBe(1);
    expect(mockQueries.map((q) => [q.series, q.options.label, q.options.unit, q.options.labelName])).toEqual([
      ['acVoltage', 'AC Voltage', 'V', undefined],
      ['acCurrent', 'AC Current', 'A', undefined],
      ['acPower', 'AC Power', 'W', undefined],
      ['dcVoltage', 'DC Voltage', 'V', 'channel'],
      ['dcPower', 'DC Power', 'W', 'channel'],
    ]);
    const { from, to, step, inverters } = mockQueries[0].options;
    expect(inverters.map((inv) => inv.serial)).toEqual(['A', 'B']);
    expect(to.getTime() - from.getTime()).toBe(43200000);
    expect(step).toBe(Math.ceil(43200 / Dimensions.get('window').width));
    expect(stored(store)).toBe('0:AC Power');
    expect(screen.getByTestId('fetching')).toHaveTextContent('false');
  });

  it('keeps the client for another gateway on the same server and refreshes for its inverters', async () => {
    const { store } = await start();
    act(() => {
      store.dispatch(setSelectedDtuConfig({ index: 1 }));
    });
    await settle();
    expect(mockClients).toHaveLength(1);
    expect(refreshes()).toBe(2);
    expect(mockQueries[5].options.inverters.map((inv) => inv.serial)).toEqual(['C']);
  });

  it.each([
    ['the address', true, { baseUrl: 'http://127.0.0.1:9091' }],
    ['the user name', true, { username: 'other' }],
    ['the password', true, { password: 'new' }],
    ['only the name', false, { name: 'Renamed' }],
  ])('when %s changes, replaced: %s', async (_, replaced, change) => {
    const { store } = await start();
    act(() => {
      store.dispatch(updateDatabaseConfig({ uuid: 'db-1', config: database(change) }));
    });
    await settle();
    expect(mockClients).toHaveLength(replaced ? 2 : 1);
    expect(mockClients[0].closed).toBe(replaced);
    expect(context?.database).toBe(mockClients.at(-1));
    // A new client refreshes at once; the old graphs stay until then.
    expect(refreshes()).toBe(replaced ? 2 : 1);
    expect(stored(store)).toBe(replaced ? '1:AC Power' : '0:AC Power');
  });

  it('drops the client and the stored result when the database is unassigned', async () => {
    const { store } = await start();
    act(() => {
      store.dispatch(updateDTUDatabaseUuid({ index: 0, databaseUuid: 'none' }));
    });
    await settle();
    expect(mockClients[0].closed).toBe(true);
    expect(context?.database).toBeUndefined();
    expect(store.getState().database.data).toBeNull();
  });

  it('with a database but no live data yet, refreshes once the first inverters arrive', async () => {
    const { store } = await start(state({ inverters: { 0: undefined } }));
    expect(mockClients).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(60000));
    expect(refreshes()).toBe(0);
    act(() => {
      store.dispatch(setLiveDataFromWebsocket({ index: 0, data: live('A'), valid: true }));
    });
    await settle();
    expect(refreshes()).toBe(1);
  });
});

describe('when it refreshes', () => {
  it('does not query for live-data messages that bring the same inverters', async () => {
    const { store } = await start();
    for (let i = 0; i < 100; i++) {
      act(() => {
        store.dispatch(setLiveDataFromWebsocket({ index: 0, data: live('A', 'B'), valid: true }));
      });
    }
    await settle();
    expect(refreshes()).toBe(1);
    act(() => {
      store.dispatch(setLiveDataFromWebsocket({ index: 0, data: live('D'), valid: true }));
    });
    await settle();
    expect(refreshes()).toBe(2);
    expect(mockQueries[5].options.inverters.map((inv) => inv.serial)).toEqual(['A', 'B', 'D']);
  });

  it('refreshes at once for a saved range and a new language, the labels in that language', async () => {
    const { store } = await start();
    act(() => {
      store.dispatch(setTimeRangeFrom({ start: { seconds: 3600 } }));
    });
    await settle();
    expect(refreshes()).toBe(2);
    expect(mockQueries[5].options.to.getTime() - mockQueries[5].options.from.getTime()).toBe(3600000);
    try {
      await act(async () => {
        await i18n.changeLanguage('de');
      });
      await settle();
      expect(refreshes()).toBe(3);
      expect(stored(store)).toBe('0:AC-Leistung');
    } finally {
      await act(async () => {
        await i18n.changeLanguage('en');
      });
    }
  });

  it('ticks every refreshInterval and restarts the timer when it changes', async () => {
    const { store } = await start();
    await act(async () => jest.advanceTimersByTime(30000));
    await settle();
    expect(refreshes()).toBe(2);
    await act(async () => jest.advanceTimersByTime(20000));
    act(() => {
      store.dispatch(setRefreshInterval({ refreshInterval: 5000 }));
    });
    // The period counts from the change: the old timer's tick at 60 s never comes.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(refreshes()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(refreshes()).toBe(3);
  });

  it.each([
    ['an end before its start', { start: new Date(2000), end: new Date(1000) }],
    ['a start of neither form', { start: { seconds: 'x' }, end: 'now' }],
    ['an end of neither form', { start: { seconds: 60 }, end: 'soon' }],
  ])('fails a refresh over %s: nothing queried, the stored result kept', async (_, range) => {
    const { store } = await start();
    const log = captureLog();
    try {
      act(() => {
        store.dispatch(setTimeRangeFrom({ start: range.start as never }));
        store.dispatch(setTimeRangeTo({ end: range.end as never }));
      });
      await settle();
      await act(async () => context!.refresh());
      await log.settle();
      expect(refreshes()).toBe(1);
      expect(stored(store)).toBe('0:AC Power');
      expect(store.getState().database.rangeInvalid).toBe(true);
      expect(screen.getByTestId('fetching')).toHaveTextContent('false');
      expect(log.lines.filter((line) => line.includes('Invalid database time range')).length).toBeGreaterThan(0);
    } finally {
      log.stop();
    }
  });
});

describe('a saved range', () => {
  it('that changes only its end refreshes at once and restarts the timer', async () => {
    const { store } = await start();
    await act(async () => jest.advanceTimersByTime(20000));
    act(() => {
      store.dispatch(setTimeRangeTo({ end: new Date(Date.now() + 1000) }));
    });
    await settle();
    expect(refreshes()).toBe(2);
    expect(mockQueries[5].options.to.getTime()).toBeGreaterThan(Date.now());
    // The period counts from the change: the old timer's tick at 30 s never comes.
    await act(async () => jest.advanceTimersByTime(29999));
    expect(refreshes()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(refreshes()).toBe(3);
  });

  it('that turns invalid as time passes is flagged by the first refused refresh, until a valid one', async () => {
    const now = Date.UTC(2026, 5, 21, 12, 0, 0);
    fakeIntervalsOnly({ now });
    // The last hour, up to 30 s after the start of the first refresh's hour: refused from 30 s on.
    const { store } = await start({ ...state(), database: { timeRange: { start: { seconds: 3600 }, end: new Date(now - 3570_000) } } });
    expect(refreshes()).toBe(1);
    expect(store.getState().database.rangeInvalid).toBe(false);
    await act(async () => jest.advanceTimersByTime(30000));
    await settle();
    expect(refreshes()).toBe(2);
    expect(store.getState().database.rangeInvalid).toBe(false);
    await act(async () => jest.advanceTimersByTime(30000));
    await settle();
    expect(refreshes()).toBe(2);
    expect(store.getState().database.rangeInvalid).toBe(true);
    expect(stored(store)).toBe('0:AC Power');
    act(() => {
      store.dispatch(setTimeRangeTo({ end: 'now' }));
    });
    await settle();
    expect(refreshes()).toBe(3);
    expect(store.getState().database.rangeInvalid).toBe(false);
  });
});

describe('overlapping refreshes', () => {
  it('keeps the newer result when the older answer arrives last, and fetches until the newest ends', async () => {
    const { store } = await start();
    mockAnswerAtOnce = false;
    act(() => {
      store.dispatch(clearUpdateResult());
    });
    let older: Promise<void>;
    let newer: Promise<void>;
    act(() => {
      older = context!.refresh();
    });
    act(() => {
      newer = context!.refresh();
    });
    await settle();
    const [first, second] = [mockQueries.slice(5, 10), mockQueries.slice(10, 15)];
    expect(second).toHaveLength(5);

    // The newer refresh is answered first and stored...
    await act(async () => {
      second.forEach((q) => q.answer(mockAnswer('newer')));
      await newer;
    });
    expect(stored(store)).toBe('newer');
    expect(screen.getByTestId('fetching')).toHaveTextContent('false');
    // ...and the older one's late answer changes nothing.
    await act(async () => {
      first.forEach((q) => q.answer(mockAnswer('older')));
      await older;
    });
    expect(stored(store)).toBe('newer');
    expect(screen.getByTestId('fetching')).toHaveTextContent('false');
  });

  it('stays fetching while the newest runs after an older one ends, and stores the older meanwhile', async () => {
    const { store } = await start();
    mockAnswerAtOnce = false;
    let older: Promise<void>;
    let newer: Promise<void>;
    act(() => {
      older = context!.refresh();
      newer = context!.refresh();
    });
    await settle();
    const [first, second] = [mockQueries.slice(5, 10), mockQueries.slice(10, 15)];
    await act(async () => {
      first.forEach((q) => q.answer(mockAnswer('older')));
      await older;
    });
    // No later refresh has stored yet, so the older result counts; the indicator keeps running.
    expect(stored(store)).toBe('older');
    expect(screen.getByTestId('fetching')).toHaveTextContent('true');
    await act(async () => {
      second.forEach((q) => q.answer(mockAnswer('newer')));
      await newer;
    });
    expect(stored(store)).toBe('newer');
    expect(screen.getByTestId('fetching')).toHaveTextContent('false');
  });

  it('drops the result of a refresh whose client was replaced meanwhile', async () => {
    const { store } = await start();
    mockAnswerAtOnce = false;
    act(() => {
      store.dispatch(setUpdateResult({ data: { acPower: mockAnswer('before') } as DatabaseUpdateResult }));
    });
    let old: Promise<void>;
    act(() => {
      old = context!.refresh();
    });
    await settle();
    const pending = mockQueries.slice(5, 10);
    act(() => {
      store.dispatch(updateDatabaseConfig({ uuid: 'db-1', config: database({ baseUrl: 'http://127.0.0.1:9091' }) }));
    });
    await settle();
    expect(mockClients).toHaveLength(2);
    await act(async () => {
      pending.forEach((q) => q.answer(mockAnswer('old server')));
      await old;
    });
    expect(stored(store)).toBe('before');
    await waitFor(() => expect(mockQueries.filter((q) => q.client === mockClients[1])).toHaveLength(5));
  });
});

describe('the inverter lists that count as the same', () => {
  const list = (...serials: (string | undefined)[]) => serials.map((serial) => ({ serial }) as LiveDataInverter);
  const same = list('A1', 'B2');
  it.each<[string, LiveDataInverter[] | undefined, LiveDataInverter[] | undefined, boolean]>([
    ['the same list', same, same, true],
    ['no list twice', undefined, undefined, true],
    ['new records with the same serials in order', list('A1', 'B2'), list('A1', 'B2'), true],
    ['a missing serial and the empty one', list(undefined), list(''), true],
    ['the same serials in another order', list('A1', 'B2'), list('B2', 'A1'), false],
    ['one inverter more', list('A1'), list('A1', 'B2'), false],
    ['no list and an empty one', undefined, [], false],
    ['an empty list and one inverter without a serial', [], list(undefined), false],
    ['a serial holding a comma and the two it would join', list('A1,B2'), list('A1', 'B2'), false],
  ])('%s: %p', (_what, a, b, expected) => {
    expect(sameSerials(a, b)).toBe(expected);
    expect(sameSerials(b, a)).toBe(expected);
  });
});
