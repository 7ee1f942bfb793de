/*
 * Exercises persistence end to end: a session fills the store, its raw key-value content is
 * captured and perhaps edited, and a second start over that content shows what comes back.
 * `launch` loads the slice modules into a fresh registry, seeds the key-value store and waits for
 * `startPersistence`; `storedValues` flushes before it reads, so the output of one run can be the
 * input of the next. Console output is collected anew for each test, and the persistence warnings
 * in it are compared with the expected ones. The storage adapter and `maskSecrets` are tested
 * directly, without a restart.
 */
import * as SecureStore from 'expo-secure-store';

import type { LoadedSecretKey } from '../platform/secretKey';
import { loadSecretKey as loadPhoneKey, SECRET_KEY_NAME } from '../platform/secretKey.native';
import type { GithubRelease } from '../types/github';
import { DeviceState } from '../types/solmira/state';
import { initialGithubState } from './github';
import {
  AppTheme,
  initialSettingsState,
  type DatabaseConfig,
  type DtuConfig,
  type SettingsState,
} from './settings';
import { mmkv, storage } from './storage';
import { maskSecrets } from './store';
import { databaseConfig, gatewayConfig } from '../test-utils/configs';

/**
 * One launch's own module instances. Tests must dispatch and read through these and not through
 * the imports at the top, which belong to another registry with another store.
 */
type Modules = {
  store: typeof import('./store');
  storage: typeof import('./storage');
  settings: typeof import('./settings');
  github: typeof import('./github');
  solmira: typeof import('./solmira');
  database: typeof import('./database');
  app: typeof import('./app');
};
/**
 * The key-value store's content by full key. The text under a persisted slice is JSON of an object
 * whose values are themselves JSON text, so the theme sits there as `"\"dark\""`.
 */
type Stored = Record<string, string>;

/**
 * Both keys have the 32 bytes `startPersistence` demands; any other length would send the launch
 * down the path with a random key instead.
 */
const key = new Uint8Array(32).fill(3);
const otherKey = new Uint8Array(32).fill(4);
/**
 * Gives the bare bytes, which `startPersistence` reads as a key that did not fall back. Tests that
 * need `fellBack` pass a loader of their own.
 */
const keyLoader = (bytes: Uint8Array) => () => Promise.resolve(bytes);

// The credential token is Base64 of "admin:s3cret-pw"; the store must hold neither form,
// nor the database password or its Base64.
const userString = btoa('admin:s3cret-pw');
const databasePassword = 'db-p4ssw0rd';
/**
 * Each credential is listed in plain and in Base64 form, since a search for one form would miss
 * the other.
 */
const secrets = ['admin:s3cret-pw', userString, databasePassword, btoa(databasePassword)];

const homeDatabase: DatabaseConfig = databaseConfig({
  baseUrl: 'http://192.168.1.5:9090',
  username: 'grafana',
  password: databasePassword,
  uuid: '6b1e2c4e-4f7a-4a53-9d43-3b0f8a7e2d10',
});
/**
 * The id is the tag's length, so it is not unique: "v24.1.1" and "v24.2.1" both get 7. Tell
 * releases apart by `tag_name`.
 */
const release = (tag: string): GithubRelease => ({
  id: tag.length,
  name: tag,
  tag_name: tag,
  body: 'notes',
  html_url: `https://example.org/${tag}`,
  published_at: '2024-05-01T10:00:00Z',
  assets: [],
});

/**
 * Shared by the console spies and `warnings()`. It is emptied before each test, not at each
 * launch, so a test with several launches sees the lines of all of them.
 */
let logLines: string[];
let consoleSpies: jest.SpyInstance[];

beforeEach(() => {
  logLines = [];
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Arguments are joined into one line so that a search finds text wherever the logger put it
      // among them.
      logLines.push(args.map(String).join(' '));
    }),
  );
});
afterEach(() => consoleSpies.forEach((spy) => spy.mockRestore()));

/**
 * Depends on the prefix the logger prints. Lines stay in the order they were logged, which the
 * tests with several warnings compare too.
 */
const warnings = () => logLines.filter((line) => line.includes('Persistence | WARN'));

/** Starts the store afresh, as the app does at launch, over a key-value store holding `stored`. */
const launch = async (
  stored: Stored = {},
  loadKey: () => Promise<Uint8Array | LoadedSecretKey> = keyLoader(key),
): Promise<Modules> => {
  // Filled inside the `isolateModules` callback, which runs synchronously; the compiler cannot see
  // that, hence the non-null assertions below.
  let modules: Modules | undefined;
  // The store module keeps its start promise and the secret key in module variables. Without a
  // fresh registry a second launch would get the first one's finished start and never read
  // `stored`.
  jest.isolateModules(() => {
    // Only require reaches the fresh module registry.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const storage: Modules['storage'] = require('./storage');
    // Seeding has to come before `startPersistence`, which reads each slice's text only once. The
    // `mmkv` seeded here is the one the store module gets, as both are required in the same
    // registry.
    for (const [name, value] of Object.entries(stored)) storage.mmkv.set(name, value);
    modules = {
      storage,
      store: require('./store'),
      settings: require('./settings'),
      github: require('./github'),
      solmira: require('./solmira'),
      database: require('./database'),
      app: require('./app'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // A loader that rejects does not reject here: the start goes on with a random key, so tests of
  // failing loaders can await `launch` as usual.
  await modules!.store.startPersistence(loadKey);
  // Log delivery is deferred: let it run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return modules!;
};

/** Every key and value in the key-value store once pending writes are done. */
const storedValues = async ({ store, storage }: Modules): Promise<Stored> => {
  // redux-persist writes changed fields piece by piece after a dispatch. Without the flush the
  // last changes could be absent from the result.
  await store.persistor.flush();
  return Object.fromEntries(
    storage.mmkv.getAllKeys().map((name) => [name, storage.mmkv.getString(name) ?? '']),
  );
};

/** Runs a first session that saves settings and the release cache; gives what it stored. */
const firstSession = async () => {
  const modules = await launch();
  const { store, settings, github, solmira, database, app } = modules;
  const dispatch = store.store.dispatch;
  // Only this first gateway gets a credential; the second one's stays null. Tests can thus tell a
  // dropped credential from one that never existed.
  dispatch(settings.addDtuConfig({ config: gatewayConfig({ baseUrl: 'http://192.168.1.10', userString }) }));
  dispatch(settings.addDtuConfig({ config: gatewayConfig({ baseUrl: 'http://192.168.1.11' }) }));
  // Selects the second gateway because index 0 is also the fallback of a lost selection, and a
  // restored 0 would prove nothing.
  dispatch(settings.setSelectedDtuConfig({ index: 1 }));
  dispatch(settings.addDatabaseConfig({ config: homeDatabase }));
  dispatch(settings.setAppTheme({ appTheme: settings.AppTheme.Dark }));
  dispatch(settings.setLanguage({ language: 'de' }));
  // The two opt-ins get opposite values, both different from their null default, so a swapped or
  // lost field shows up.
  dispatch(settings.setEnableAppUpdates({ enable: true }));
  dispatch(settings.setEnableFetchSolmiraReleases({ enable: false }));
  dispatch(github.setReleases({ releases: [release('v24.1.1'), release('v24.2.1')] }));
  dispatch(github.setLatestRelease({ latest: release('v24.2.1') }));
  dispatch(github.setLatestAppReleaseTimeout());
  // This slice, like `database` and `app`, is not persisted. It is changed so that a restart can
  // show it back at its initial state.
  dispatch(solmira.setDeviceState({ index: 0, deviceState: DeviceState.Connected }));
  dispatch(database.setRefreshInterval({ refreshInterval: 5000 }));
  dispatch(app.appendLog({ msg: 'hello', level: { severity: 1, text: 'info' } }));
  const state = store.store.getState();
  return { state, stored: await storedValues(modules) };
};

/** `stored` with one field of a persisted slice replaced; `undefined` removes it. */
const withStoredField = (stored: Stored, name: string, field: string, text: string | undefined) => {
  // Parses the outer object only. The field values remain JSON text, so `text` must be JSON
  // itself, such as '"sepia"' with its quotes, unless a test wants it unreadable.
  const fields = JSON.parse(stored[name]) as Record<string, string>;
  if (text === undefined) delete fields[field];
  else fields[field] = text;
  // Returns a new object, leaving the captured session intact for comparison.
  return { ...stored, [name]: JSON.stringify(fields) };
};
/**
 * Parses twice, first the slice and then the field, and shows the value as it rests in storage,
 * with credentials still encrypted.
 */
const storedField = (stored: Stored, name: string, field: string): unknown =>
  JSON.parse((JSON.parse(stored[name]) as Record<string, string>)[field]);

describe('storage adapter', () => {
  it('stores, reads and removes text at once, and reads nothing for a key without text', async () => {
    await expect(storage.getItem('absent')).resolves.toBeUndefined();
    await expect(storage.setItem('k', 'value')).resolves.toBe(true);
    expect(mmkv.getString('k')).toBe('value');
    await expect(storage.getItem('k')).resolves.toBe('value');
    // The write of "" succeeds, but the next read gives undefined, because the adapter turns an
    // empty string into "no text".
    await expect(storage.setItem('k', '')).resolves.toBe(true);
    await expect(storage.getItem('k')).resolves.toBeUndefined();
    await expect(storage.removeItem('k')).resolves.toBeUndefined();
    expect(mmkv.contains('k')).toBe(false);
  });

  it('reports a failed write as a rejected promise', async () => {
    // An empty key makes the synchronous `set` throw; the adapter must turn that into a rejection,
    // as redux-persist handles failed writes through the promise.
    await expect(storage.setItem('', 'value')).rejects.toThrow();
  });
});

describe('persistence', () => {
  it('keeps the initial state on a first start and still opens the gate', async () => {
    const modules = await launch();
    const { store, settings, github } = modules;
    expect(store.persistor.getState().bootstrapped).toBe(true);
    const { settings: restored, github: cache } = store.store.getState();
    // redux-persist adds this field to each persisted slice; the version is the one `persistSlice`
    // configures.
    const _persist = { version: 1, rehydrated: true };
    expect(restored).toEqual({ ...settings.initialSettingsState, _persist });
    expect(cache).toEqual({ ...github.initialGithubState, _persist });
    expect(Object.keys(await storedValues(modules)).sort()).toEqual([
      'persist:ghcache',
      'persist:root',
    ]);
    // An absent key is a normal first start and not unreadable data, so it gives no warning.
    expect(warnings()).toEqual([]);
  });

  it('brings settings and the release cache back after a restart, and nothing else', async () => {
    const { state, stored } = await firstSession();
    const restarted = await launch(stored);
    const after = restarted.store.store.getState();

    // Compares the whole slice, `_persist` included, so a newly added settings field is covered
    // without a change here.
    expect(after.settings).toEqual(state.settings);
    expect(after.settings.dtuConfigs[0].userString).toBe(userString);
    expect(after.settings.databaseConfigs[0].password).toBe(databasePassword);
    expect(after.settings).toMatchObject({
      selectedDtuConfig: 1,
      appTheme: 'dark',
      language: 'de',
      enableAppUpdates: true,
      enableFetchSolmiraReleases: false,
    });
    expect(after.github).toEqual(state.github);
    expect(after.github.releases.data.map((r) => r.tag_name)).toEqual(['v24.1.1', 'v24.2.1']);
    expect(after.github.latestAppRelease.lastUpdate).toEqual(expect.any(Number));
    expect(after.solmira).toEqual(restarted.solmira.initialSolmiraState);
    expect(after.database).toEqual(restarted.database.initialDatabaseState);
    expect(after.app).toEqual(restarted.app.initialAppState);
    expect(warnings()).toEqual([]);
  });

  it('never stores or logs a credential in clear', async () => {
    const { stored } = await firstSession();
    // Starting with another key makes decryption fail, so the warnings about failed credentials
    // are also among the lines searched below.
    const restarted = await launch(stored, keyLoader(otherKey));
    // Gives the second gateway a credential in this run, so that the values written under the
    // other key contain a fresh one to search.
    restarted.store.store.dispatch(
      restarted.settings.updateDtuUserString({ index: 1, userString }),
    );
    const everything = [...Object.values(stored), ...Object.values(await storedValues(restarted))];
    for (const secret of secrets) {
      for (const value of everything) expect(value).not.toContain(secret);
      for (const line of logLines) expect(line).not.toContain(secret);
    }
    // A null credential is stored as null and not encrypted; only real text gets the `enc1:` form.
    expect(storedField(stored, 'persist:root', 'dtuConfigs')).toEqual([
      expect.objectContaining({ userString: expect.stringMatching(/^enc1:/) }),
      expect.objectContaining({ userString: null }),
    ]);
  });

  it('drops only the credentials when the key differs, with a warning naming each', async () => {
    const { state, stored } = await firstSession();
    const restarted = await launch(stored, keyLoader(otherKey));
    const after = restarted.store.store.getState().settings;
    expect(after.dtuConfigs).toEqual([
      { ...state.settings.dtuConfigs[0], userString: null },
      state.settings.dtuConfigs[1],
    ]);
    // A lost password becomes "" and not null, since a database's password must be text.
    expect(after.databaseConfigs).toEqual([{ ...homeDatabase, password: '' }]);
    expect(after.appTheme).toBe('dark');
    expect(restarted.store.store.getState().github).toEqual(state.github);
    // The path with its index tells which credential was lost, without showing its value.
    expect(warnings()).toEqual([
      expect.stringContaining('dtuConfigs[0].userString cannot be decrypted'),
      expect.stringContaining('databaseConfigs[0].password cannot be decrypted'),
    ]);
  });

  // Each `edit` changes only the first gateway's `userString` in the stored list. The second
  // gateway passes through untouched, so any change to it would come from restoring.
  it.each([
    [
      'a tampered ciphertext',
      (gateways: DtuConfig[]) => {
        const sealed = gateways[0].userString!;
        const at = sealed.length - 10;
        // Picks a letter that surely differs from the present one: "A" becomes "B", anything else
        // becomes "A". The length and the `enc1:` prefix stay as they were, so only the content is
        // altered.
        const swapped = sealed[at] === 'A' ? 'B' : 'A';
        const altered = sealed.slice(0, at) + swapped + sealed.slice(at + 1);
        return [{ ...gateways[0], userString: altered }, gateways[1]];
      },
    ],
    [
      'a credential stored in clear by an older build',
      (gateways: DtuConfig[]) => [{ ...gateways[0], userString }, gateways[1]],
    ],
    [
      'a credential that is not text',
      (gateways: DtuConfig[]) => [{ ...gateways[0], userString: 12345 }, gateways[1]],
    ],
  ])('drops %s and keeps the gateway anonymous', async (_name, edit) => {
    const { state, stored } = await firstSession();
    const gateways = storedField(stored, 'persist:root', 'dtuConfigs') as DtuConfig[];
    const edited = withStoredField(
      stored,
      'persist:root',
      'dtuConfigs',
      JSON.stringify(edit(gateways)),
    );
    const after = (await launch(edited)).store.store.getState().settings;
    expect(after.dtuConfigs).toEqual([
      { ...state.settings.dtuConfigs[0], userString: null },
      state.settings.dtuConfigs[1],
    ]);
    // The database password was sealed with the same key and still opens: one bad credential does
    // not affect the others.
    expect(after.databaseConfigs).toEqual(state.settings.databaseConfigs);
    expect(warnings()).toEqual([
      expect.stringContaining('dtuConfigs[0].userString cannot be decrypted'),
    ]);
  });

  it('starts with a session key when the key cannot be loaded', async () => {
    const { state, stored } = await firstSession();
    const failing = () => Promise.reject(new Error('keychain unavailable'));
    const restarted = await launch(stored, failing);
    expect(restarted.store.persistor.getState().bootstrapped).toBe(true);
    const after = restarted.store.store.getState().settings;
    // The first is null because the random key cannot open it, the second because it never had a
    // credential.
    expect(after.dtuConfigs.map((g) => g.userString)).toEqual([null, null]);
    expect(after.dtuConfigs.map((g) => g.baseUrl)).toEqual(
      state.settings.dtuConfigs.map((g) => g.baseUrl),
    );
    expect(warnings()[0]).toContain('keychain unavailable');
  });

  const settingsOf = (modules: Modules) => modules.store.store.getState().settings;
  const githubOf = (modules: Modules) => modules.store.store.getState().github;

  // Covers both ways a slice can be unreadable: text that is no JSON at all, such as the cut-off
  // first row, and JSON that is not an object, such as a list or a number.
  it.each([
    ['settings', 'persist:root', '{"appTheme":"\\"dark'],
    ['settings', 'persist:root', '[1,2]'],
    ['github', 'persist:ghcache', 'not json'],
    ['github', 'persist:ghcache', '7'],
  ] as const)('starts the %s slice from its defaults when %s holds %s', async (slice, name, text) => {
    const { state, stored } = await firstSession();
    const restarted = await launch({ ...stored, [name]: text });
    // `_persist` is taken off because the initial states it is compared with do not have it.
    const { _persist, ...restored } = restarted.store.store.getState()[slice];
    expect(restored).toEqual({ settings: initialSettingsState, github: initialGithubState }[slice]);
    const other = slice === 'settings' ? 'github' : 'settings';
    expect(restarted.store.store.getState()[other]).toEqual(state[other]);
    expect(warnings()).toEqual([expect.stringContaining(`Stored ${slice} slice cannot be read`)]);
  });

  // Each row replaces one field of the stored settings and lists only what then differs from the
  // first session. Text that does not parse is reported as "cannot be read", a parsed value that
  // fails its check as "is invalid".
  it.each<{
    name: string;
    field: string;
    /**
     * The field's JSON text as stored; undefined removes the field.
     */
    text: string | undefined;
    /**
     * May name more than the edited field: without a gateway list the stored selection 1 has
     * nothing to point to and becomes null as well.
     */
    expected: Partial<SettingsState>;
    /**
     * Null means that no warning may appear: missing and unknown fields are passed over silently.
     */
    warning: string | null;
  }>([
    {
      name: 'a field whose text is not JSON',
      field: 'appTheme',
      text: '"dark',
      expected: { appTheme: AppTheme.System },
      warning: 'Stored settings.appTheme cannot be read',
    },
    {
      name: 'a theme that does not exist',
      field: 'appTheme',
      text: '"sepia"',
      expected: { appTheme: AppTheme.System },
      warning: 'Stored settings.appTheme is invalid',
    },
    {
      name: 'a language that is not text',
      field: 'language',
      text: '42',
      expected: { language: null },
      warning: 'Stored settings.language is invalid',
    },
    {
      name: 'an opt-in that is not a flag',
      field: 'enableAppUpdates',
      text: '"yes"',
      expected: { enableAppUpdates: null },
      warning: 'Stored settings.enableAppUpdates is invalid',
    },
    {
      name: 'gateways that are not a list',
      field: 'dtuConfigs',
      text: '{"0":{}}',
      expected: { dtuConfigs: [], selectedDtuConfig: null },
      warning: 'Stored settings.dtuConfigs is invalid',
    },
    {
      name: 'a selection that is not an index',
      field: 'selectedDtuConfig',
      text: '-1',
      expected: { selectedDtuConfig: null },
      warning: 'Stored settings.selectedDtuConfig is invalid',
    },
    { name: 'a field a newer build added', field: 'future', text: '"on"', expected: {}, warning: null },
    {
      name: 'a missing field',
      field: 'language',
      text: undefined,
      expected: { language: null },
      warning: null,
    },
  ])('gives $name its default and keeps the rest', async ({ field, text, expected, warning }) => {
    const { state, stored } = await firstSession();
    const after = settingsOf(await launch(withStoredField(stored, 'persist:root', field, text)));
    // The strict comparison also fails on extra keys, so it proves that the unknown field `future`
    // does not reach the state.
    expect(after).toStrictEqual({ ...state.settings, ...expected });
    expect(warnings()).toEqual(warning === null ? [] : [expect.stringContaining(warning)]);
  });

  it('drops a gateway without a base URL and keeps the selection on its gateway', async () => {
    const { state, stored } = await firstSession();
    const gateways = storedField(stored, 'persist:root', 'dtuConfigs') as Record<string, unknown>[];
    const { baseUrl: _dropped, ...withoutBaseUrl } = gateways[0];
    const edited = withStoredField(
      stored,
      'persist:root',
      'dtuConfigs',
      JSON.stringify([withoutBaseUrl, 'not a gateway', { ...gateways[1], hostname: 17 }]),
    );
    // The new positions of the three entries are undefined, undefined and 0. The stored selection
    // 1 meets a dropped entry, so the result 0 comes from the fallback to the first remaining
    // gateway.
    const after = settingsOf(await launch(edited));
    // The bad `hostname` costs only that field, which returns to null; a gateway is dropped only
    // when its `baseUrl` fails the check.
    expect(after.dtuConfigs).toEqual([state.settings.dtuConfigs[1]]);
    // the selected gateway was the second; it is now the only one
    expect(after.selectedDtuConfig).toBe(0);
    expect(after.databaseConfigs).toEqual(state.settings.databaseConfigs);
    expect(warnings()).toEqual([
      expect.stringContaining('Stored settings.dtuConfigs[0] is invalid and was dropped'),
      expect.stringContaining('Stored settings.dtuConfigs[1] is invalid and was dropped'),
      expect.stringContaining('Stored settings.dtuConfigs[2].hostname is invalid'),
    ]);
  });

  it('selects the first gateway when the selected one was dropped', async () => {
    const { state, stored } = await firstSession();
    const gateways = storedField(stored, 'persist:root', 'dtuConfigs') as Record<string, unknown>[];
    const edited = withStoredField(
      stored,
      'persist:root',
      'dtuConfigs',
      JSON.stringify([gateways[0], { hostname: 'x' }]),
    );
    // The positions are 0 and undefined, so the stored selection 1 finds no gateway and falls back
    // to index 0.
    const after = settingsOf(await launch(edited));
    expect(after.dtuConfigs).toEqual([state.settings.dtuConfigs[0]]);
    expect(after.selectedDtuConfig).toBe(0);
  });

  // A cache entry is checked as a whole: if either `data` or `lastUpdate` fails, both return to
  // their defaults. A missing time stamp fails too, since only null or a finite number passes.
  it.each<[string, string, unknown]>([
    ['a release list that is not a list', 'releases', { data: 'v1', lastUpdate: 1 }],
    ['a latest release without its time stamp', 'latestRelease', { data: release('v1') }],
    ['a time stamp that is not a number', 'latestAppRelease', { data: null, lastUpdate: 'yesterday' }],
  ])('gives %s its default and keeps the other cache entries', async (_name, field, value) => {
    const { state, stored } = await firstSession();
    const edited = withStoredField(stored, 'persist:ghcache', field, JSON.stringify(value));
    const after = githubOf(await launch(edited));
    expect(after).toEqual({
      ...state.github,
      [field]: initialGithubState[field as keyof typeof initialGithubState],
    });
    expect(warnings()).toEqual([expect.stringContaining(`Stored github.${field} is invalid`)]);
  });

  it('shares one start between repeated calls', async () => {
    const modules = await launch();
    const loader = jest.fn(keyLoader(key));
    await Promise.all([
      modules.store.startPersistence(loader),
      modules.store.startPersistence(loader),
    ]);
    // `launch` has already started persistence, so later calls get that same promise and their
    // loader is ignored.
    expect(loader).not.toHaveBeenCalled();
    expect(modules.store.persistor.getState().bootstrapped).toBe(true);
  });
});

// The phone's secure store holding the real key; a read can be made to fail.
const mockSecureStore = new Map<string, string>();
// Jest moves this call above the imports, and its factory may refer to an outside variable only if
// the name starts with `mock`. The map is touched inside the functions only, when it already
// exists. The module's other exports stay real.
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(async (name: string) => mockSecureStore.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockSecureStore.set(name, value);
  }),
}));

describe('a start whose key store cannot be read', () => {
  // Must run after the first session and right before the launch it affects: the rejection is used
  // up by the next read. The real key lies in the store all the same, so this is a failed read and
  // not a missing key.
  const phoneKeyUnreadable = () => {
    mockSecureStore.set(SECRET_KEY_NAME, btoa(String.fromCharCode(...key)));
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('User interaction is not allowed'));
    return loadPhoneKey;
  };
  // What the browser's loader gives without IndexedDB: a key of its own, said so.
  const browserSessionKey = () => () => Promise.resolve({ key: new Uint8Array(32).fill(9), fellBack: true });
  // Unlike the two loaders above, this one rejects, so the fallback happens in `startPersistence`
  // itself.
  const loaderFails = () => () => Promise.reject(new Error('keystore locked'));

  // The rows hold functions that make a loader, so that a row's setup runs inside the test and not
  // while the table is built.
  it.each([
    ['on a phone', phoneKeyUnreadable],
    ['in a browser', browserSessionKey],
    ['when the loader fails', loaderFails],
  ])('keeps every stored credential for the next start with the real key (%s)', async (_where, makeLoader) => {
    const { state, stored } = await firstSession();
    const degraded = await launch(stored, makeLoader());
    const during = degraded.store.store.getState().settings;
    expect(during.dtuConfigs[0].userString).toBeNull();
    expect(during.databaseConfigs[0].password).toBe('');
    expect(warnings().join('\n')).toMatch(/kept for the next start/);

    // A credential entered in this run lasts for the run only; other changes are kept.
    const { dispatch } = degraded.store.store;
    dispatch(degraded.settings.updateDtuUserString({ index: 1, userString: btoa('admin:run-only') }));
    dispatch(degraded.settings.setAppTheme({ appTheme: degraded.settings.AppTheme.Light }));
    const afterDegraded = await storedValues(degraded);
    // Compares the stored form: the ciphertext must be written back exactly as read, and the
    // second gateway's null must stay null despite the credential entered in this run.
    expect(storedField(afterDegraded, 'persist:root', 'dtuConfigs')).toEqual(storedField(stored, 'persist:root', 'dtuConfigs'));
    expect(storedField(afterDegraded, 'persist:root', 'databaseConfigs')).toEqual(
      storedField(stored, 'persist:root', 'databaseConfigs'),
    );

    const restarted = await launch(afterDegraded, keyLoader(key));
    const after = restarted.store.store.getState().settings;
    // Matches the first session, which also shows that the run-only credential of the second
    // gateway is gone.
    expect(after.dtuConfigs).toEqual(state.settings.dtuConfigs);
    expect(after.databaseConfigs).toEqual([homeDatabase]);
    expect(after.appTheme).toBe('light');
  });

  it('writes back each gateway’s own credential when another is removed in that run', async () => {
    const { stored } = await firstSession();
    // The second gateway gets a credential of its own first.
    const second = await launch(stored);
    second.store.store.dispatch(second.settings.updateDtuUserString({ index: 1, userString: btoa('admin:second') }));
    const both = await storedValues(second);

    const degraded = await launch(both, browserSessionKey());
    // Removal moves the second gateway from index 0+1 to 0. Writing credentials back by index
    // would now pair it with the removed gateway's ciphertext; the expectation below rules that
    // out.
    degraded.store.store.dispatch(degraded.settings.removeDtuConfig({ index: 0 }));
    const restarted = await launch(await storedValues(degraded), keyLoader(key));
    expect(restarted.store.store.getState().settings.dtuConfigs).toEqual([
      expect.objectContaining({ baseUrl: 'http://192.168.1.11', userString: btoa('admin:second') }),
    ]);
  });

  it('still drops a credential that does not decrypt with the real key', async () => {
    const { stored } = await firstSession();
    // Here `fellBack` is false, so the key counts as the real one and a credential it cannot open
    // is lost for good instead of being kept.
    const restarted = await launch(stored, () => Promise.resolve({ key: otherKey, fellBack: false }));
    expect(restarted.store.store.getState().settings.dtuConfigs[0].userString).toBeNull();
    // Reading the store again shows that the loss is written: the old ciphertext has been replaced
    // by null.
    const rewritten = await storedValues(restarted);
    expect(storedField(rewritten, 'persist:root', 'dtuConfigs')).toEqual([
      expect.objectContaining({ userString: null }),
      expect.objectContaining({ userString: null }),
    ]);
  });
});

describe('maskSecrets', () => {
  it('masks credentials at any depth without changing the input', async () => {
    const when = new Date(0);
    // Mixes the cases that matter: a credential inside nested records and lists, a null one that
    // must stay null, a header name with a capital letter, and a Date, which is no plain record.
    const input = {
      type: 'settings/addDtuConfig',
      payload: { config: { baseUrl: 'http://gw', userString, customName: 'roof' } },
      state: {
        dtuConfigs: [{ userString: null, baseUrl: 'http://other' }],
        databaseConfigs: [{ password: databasePassword, username: 'grafana' }],
        request: { headers: { Authorization: `Basic ${userString}`, accept: 'json' } },
        lastUpdate: when,
      },
    };
    // Taken before the call, since comparing the input with itself afterwards could not reveal a
    // change.
    const copy = structuredClone(input);
    const masked = maskSecrets(input);
    expect(masked).toEqual({
      type: 'settings/addDtuConfig',
      payload: { config: { baseUrl: 'http://gw', userString: '********', customName: 'roof' } },
      state: {
        dtuConfigs: [{ userString: null, baseUrl: 'http://other' }],
        databaseConfigs: [{ password: '********', username: 'grafana' }],
        request: { headers: { Authorization: '********', accept: 'json' } },
        lastUpdate: when,
      },
    });
    // Checks identity, not equality: values that are neither lists nor plain records are passed on
    // as they are. Rebuilding the Date from its entries would leave an empty object.
    expect(masked.state.lastUpdate).toBe(when);
    expect(input).toEqual(copy);
    expect(JSON.stringify(masked)).not.toContain(userString);
  });
});
