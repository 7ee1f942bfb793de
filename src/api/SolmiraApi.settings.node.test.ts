// Settings records, the gateway clock and the time-zone table against the gateway simulator
// over loopback.
import { startGatewaySim, ZONES, type GatewaySim } from '../../tools/gateway-sim';
import { MqttQosLevel, SunsetType } from '../types/solmira';
import { SolmiraApi } from './SolmiraApi';
import {
  captureLog,
  postedData,
  sleep,
  startRecordingProxy,
  waitFor,
  type RecordingProxy,
} from '../test-utils/loopback';
import { ManualScheduler } from '../test-utils/manualScheduler';
import { tokenOf } from '../test-utils/configs';

const PASSWORD = 'sim-secret';
/**
 * The default covers the usual case, while passing another password, as the 401 row does with
 * 'wrong-one', builds a credential of the same form that does not match the simulator.
 */
const token = (password = PASSWORD) => tokenOf(password);

/**
 * Whatever a test starts is pushed here at once, so afterEach can close it even when the test
 * fails halfway.
 */
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];

const sim = async () => {
  const started = await startGatewaySim({ password: PASSWORD, inverters: 1 });
  sims.push(started);
  return started;
};

/** A client with the admin credential and gateway index 4, talking through a recording proxy. */
const setUp = async () => {
  const gateway = await sim();
  const proxy = await startRecordingProxy(gateway.baseUrl);
  proxies.push(proxy);
  const api = new SolmiraApi();
  // The index set here comes back as the second argument of every settings handler, which is why
  // the round-trip test expects 4.
  api.setConfig({ baseUrl: proxy.baseUrl, userString: token() }, 4);
  return { gateway, proxy, api };
};

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so nothing is closed twice
  // by a later test. Proxies go first because they forward to the simulators.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

afterAll(() => sleep(100));

type Kind = 'network' | 'ntp' | 'dtu' | 'mqtt' | 'security';

/**
 * One row of the round-trip table. The method names are literal unions, so a misspelt name fails
 * to compile and api[read] stays a typed lookup; kind also selects the record in the simulator's
 * state.
 */
interface RoundTrip {
  kind: Kind;
  read: 'getNetworkConfig' | 'getNTPConfig' | 'getDtuConfig' | 'getMqttConfig' | 'getSecurityConfig';
  write: 'setNetworkConfig' | 'setNTPConfig' | 'setDtuConfig' | 'setMqttConfig' | 'setSecurityConfig';
  register:
    | 'registerOnNetworkSettingsHandler'
    | 'registerOnNtpSettingsHandler'
    | 'registerOnDtuSettingsHandler'
    | 'registerOnMqttSettingsHandler'
    | 'registerOnSecuritySettingsHandler';
  route: string;
  /**
   * Members laid over the record that was read. The values must be ones the gateway accepts, since
   * the test expects the write to return true.
   */
  edit: Record<string, unknown>;
}

const roundTrips: RoundTrip[] = [
  {
    kind: 'network',
    read: 'getNetworkConfig',
    write: 'setNetworkConfig',
    register: 'registerOnNetworkSettingsHandler',
    route: '/api/network/config',
    edit: { hostname: 'attic-%06X' },
  },
  {
    kind: 'ntp',
    read: 'getNTPConfig',
    write: 'setNTPConfig',
    register: 'registerOnNtpSettingsHandler',
    route: '/api/ntp/config',
    edit: { sunsettype: SunsetType.ASTONOMICAL },
  },
  {
    kind: 'dtu',
    read: 'getDtuConfig',
    write: 'setDtuConfig',
    register: 'registerOnDtuSettingsHandler',
    route: '/api/dtu/config',
    edit: { pollinterval: 7 },
  },
  {
    kind: 'mqtt',
    read: 'getMqttConfig',
    write: 'setMqttConfig',
    register: 'registerOnMqttSettingsHandler',
    route: '/api/mqtt/config',
    edit: { mqtt_lwt_qos: MqttQosLevel.ExactlyOnce },
  },
  {
    kind: 'security',
    read: 'getSecurityConfig',
    write: 'setSecurityConfig',
    register: 'registerOnSecuritySettingsHandler',
    route: '/api/security/config',
    edit: { allow_readonly: false },
  },
];

describe('settings records', () => {
  it.each(roundTrips)(
    '$read and $write round-trip the whole record, members unknown to the app included',
    async ({ kind, read, write, register, route, edit }) => {
      const { gateway, proxy, api } = await setUp();
      const unknown = { later_option: { nested: [1, 'two'] } };
      // This changes the simulator's live state, so it has to happen before the first read for the
      // extra member to be in the reply.
      Object.assign(gateway.state.settings[kind], unknown);
      // The value is too large for 32 bits but below 2^53, so a JavaScript number carries it
      // through JSON without rounding.
      if (kind === 'dtu') gateway.state.settings.dtu.serial = 199999999999;
      const handler = jest.fn();
      // register is a union of five names, each taking its own handler type; the cast lets one
      // untyped mock serve all rows.
      (api[register] as (h: typeof handler) => void)(handler);

      const record = (await api[read]()) as Record<string, unknown>;
      // Passing the expected state through JSON reduces it to what a reply can carry.
      expect(record).toEqual(JSON.parse(JSON.stringify(gateway.state.settings[kind])));
      expect(handler).toHaveBeenCalledWith(record, 4);

      // The spread keeps every member that was read and replaces just the edited one: for dtu,
      // pollinterval becomes 7 and later_option goes along. A client that dropped members it does
      // not know would fail the comparison with the posted data.
      const edited = { ...record, ...edit };
      expect(await (api[write] as (r: unknown) => Promise<boolean>)(edited)).toBe(true);
      // The proxy has recorded the earlier read as well, so it is filtered out. Comparing the full
      // list of URLs also proves that a single POST was sent.
      const posted = proxy.requests.filter((request) => request.method === 'POST');
      expect(posted.map((request) => request.url)).toEqual([route]);
      expect(postedData(posted[0])).toEqual(edited);

      // A fresh read shows that the gateway stored the edit, not merely that it answered the write
      // with success.
      const reread = (await api[read]()) as Record<string, unknown>;
      expect(reread).toMatchObject({ ...edit, ...unknown });
      if (kind === 'dtu') expect(reread).toMatchObject({ serial: 199999999999, country_def: record.country_def });
    },
  );

  it('hands a record to no handler while no index is set, and still returns it', async () => {
    const { api } = await setUp();
    const handler = jest.fn();
    api.registerOnDtuSettingsHandler(handler);
    // This undoes the index 4 from setUp, leaving the handler registered but with no gateway to
    // attribute the record to.
    api.setIndex(null);
    expect(await api.getDtuConfig()).toHaveProperty('pollinterval');
    expect(handler).not.toHaveBeenCalled();
  });

  // Each row pairs a label with a function that brings about the failure after setUp has built a
  // working client.
  it.each<[string, (s: GatewaySim, api: SolmiraApi) => void]>([
    ['a wrong credential (401)', (_s, api) => api.setUserString(token('wrong-one'))],
    ['a 500', (s) => s.faults.forceStatus('/api/*', 500)],
    ['a 200 reply that is not JSON', (s) => s.faults.nonJson('/api/*')],
    ['no base URL', (_s, api) => api.setBaseUrl(null)],
  ])('every read gives null for %s and hands nothing over', async (_what, arrange) => {
    const { gateway, api } = await setUp();
    arrange(gateway, api);
    const handler = jest.fn();
    api.registerOnNetworkSettingsHandler(handler);
    api.registerOnNtpSettingsHandler(handler);
    api.registerOnDtuSettingsHandler(handler);
    api.registerOnMqttSettingsHandler(handler);
    api.registerOnSecuritySettingsHandler(handler);
    // All five handlers are the same mock, so one check covers them. The clock read has no handler
    // here and is tested for null alone.
    const results = await Promise.all([
      api.getNetworkConfig(),
      api.getNTPConfig(),
      api.getNTPTime(),
      api.getDtuConfig(),
      api.getMqttConfig(),
      api.getSecurityConfig(),
    ]);
    expect(results).toEqual([null, null, null, null, null, null]);
    expect(handler).not.toHaveBeenCalled();
  });

  // The first row arranges nothing, because the pollinterval of 0 written below is itself refused.
  // The next two rows show that status and type must both signal success: 200 with "warning"
  // fails, and so does 500 with "success".
  it.each<[string, (s: GatewaySim, api: SolmiraApi) => void]>([
    ['a value the gateway refuses (400, "warning")', () => undefined],
    ['status 200 with type "warning"', (s) => s.faults.forceStatus('/api/dtu/config', 200, '{"type":"warning"}')],
    ['status 500 with type "success"', (s) => s.faults.forceStatus('/api/dtu/config', 500, '{"type":"success"}')],
    ['a reply that is not JSON', (s) => s.faults.nonJson('/api/dtu/config')],
    ['no base URL', (_s, api) => api.setBaseUrl(null)],
  ])('a write gives false for %s and changes nothing', async (_what, arrange) => {
    const { gateway, api } = await setUp();
    // The record is read before arrange runs, since the faults would make this read fail too.
    const record = await api.getDtuConfig();
    // A deep copy is needed; keeping a reference would compare the live object with itself and
    // never show a change.
    const before = structuredClone(gateway.state.settings.dtu);
    arrange(gateway, api);
    expect(await api.setDtuConfig({ ...record, pollinterval: 0 })).toBe(false);
    expect(gateway.state.settings.dtu).toEqual(before);
  });
});

describe('gateway clock', () => {
  it('reads the clock and sets it with the month counted from 1', async () => {
    const { proxy, api } = await setUp();
    const now = await api.getNTPTime();
    // Comparing key arrays pins both the order and the absence of further members; a null result
    // becomes an empty list and fails here.
    expect(Object.keys(now ?? {})).toEqual(['year', 'month', 'day', 'hour', 'minute', 'second']);

    // December exposes a month counted from 0 as in Date, which would post 11 instead of 12.
    const newYearsEve = { year: 2025, month: 12, day: 31, hour: 23, minute: 59, second: 59 };
    expect(await api.setNTPTime(newYearsEve)).toBe(true);
    const [write] = proxy.requests.filter((request) => request.method === 'POST');
    expect(write.url).toBe('/api/ntp/time');
    expect(postedData(write)).toEqual(newYearsEve);
    expect(await api.getNTPTime()).toMatchObject({ year: 2025, month: 12, day: 31, hour: 23, minute: 59 });
  });
});

describe('time-zone table', () => {
  it('is read plainly, without the credential or the client headers, in the gateway key order', async () => {
    const { proxy, api } = await setUp();
    const table = await api.fetchTimezones();
    expect(table).toEqual(ZONES);
    // toEqual ignores key order in objects, so the order is checked separately on the key arrays.
    expect(Object.keys(table ?? {})).toEqual(Object.keys(ZONES));
    const [request] = proxy.requests;
    expect(request.url).toBe('/zones.json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-requested-with']).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  // The array row is valid JSON and typeof gives 'object' for it, so parsing alone does not make a
  // reply acceptable.
  it.each<[string, (s: GatewaySim, api: SolmiraApi) => void]>([
    ['a 500', (s) => s.faults.forceStatus('/zones.json', 500)],
    ['a reply that is not JSON', (s) => s.faults.nonJson('/zones.json')],
    ['JSON that is no record', (s) => s.faults.forceStatus('/zones.json', 200, '["Europe/Berlin"]')],
    ['no base URL', (_s, api) => api.setBaseUrl(null)],
  ])('gives null for %s', async (_what, arrange) => {
    const { gateway, api } = await setUp();
    arrange(gateway, api);
    expect(await api.fetchTimezones()).toBeNull();
  });

  it('gives up after 10000 ms without a reply', async () => {
    const gateway = await sim();
    gateway.faults.hang(true);
    const clock = new ManualScheduler();
    // With the scheduler injected, the time limit runs on the manual clock and the test need not
    // wait ten seconds.
    const api = new SolmiraApi({ scheduler: clock });
    api.setBaseUrl(gateway.baseUrl);
    let settled = false;
    // The flag lets the test see whether the promise is still open without awaiting it.
    const reading = api.fetchTimezones().finally(() => {
      settled = true;
    });
    // Real time passes here so the request can get under way before the manual clock moves.
    await sleep(100);
    clock.advance(9999);
    // Another real pause gives an early timeout the chance to set the flag; at 9999 it must still
    // be false, and the 1 ms that follows reaches 10000.
    await sleep(50);
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await reading).toBeNull();
    // No timer may be left behind once the read has settled.
    expect(clock.pending()).toEqual([]);
  });
});

it('never writes a settings record or the credential to the log', async () => {
  const { gateway, api } = await setUp();
  const secrets = [
    PASSWORD,
    token(),
    gateway.state.settings.network.password,
    'broker-secret',
  ];
  // A known password in the MQTT record gives the search below something definite to look for.
  gateway.state.settings.mqtt.mqtt_password = 'broker-secret';
  const log = captureLog();
  try {
    const network = await api.getNetworkConfig();
    const mqtt = await api.getMqttConfig();
    const security = await api.getSecurityConfig();
    // Writing the records back unchanged sends their passwords through the write path as well as
    // the read path.
    expect(await api.setNetworkConfig({ ...network })).toBe(true);
    expect(await api.setMqttConfig({ ...mqtt })).toBe(true);
    expect(await api.setSecurityConfig({ ...security })).toBe(true);
    await api.fetchTimezones();
    await log.settle();
    // Waiting for the last write's line keeps the checks from passing on a log that is still
    // incomplete.
    await waitFor(() => log.lines.some((line) => line.includes('setSecurityConfig')), 'the write log');
    const all = log.lines.join('\n');
    // This proves the capture worked; an empty log would satisfy the absence checks below without
    // meaning anything.
    expect(all).toContain('getMqttConfig success');
    for (const secret of secrets) expect(all).not.toContain(secret);
  } finally {
    log.stop();
  }
});
