/*
 * Runs the settings reducer as a plain function: a state is built by dispatching actions, one more
 * action is applied, and the result is compared by value or by identity. Identity (`toBe`) proves
 * a refusal, because the reducer hands back the very same state object when a case writes nothing
 * to its draft. The slice's logger is replaced by a spy around each test, so refusals are also
 * checked by their warning text and accepted requests by its absence. Gateways are addressed by
 * their position in the list and databases by their uuid, and the tests follow what removals do to
 * both.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { packageManifest } from '../constants';
import {
  addDatabaseConfig,
  addDtuConfig,
  AppTheme,
  type DatabaseConfig,
  DidNotAskYet,
  type DtuConfig,
  removeDatabaseConfig,
  removeDtuConfig,
  resetAllDismissedFlags,
  setAllowMaterialYou,
  setAppTheme,
  setBugreportInfoDismissed,
  setDebugEnabled,
  setEnableAppUpdates,
  setEnableFetchSolmiraReleases,
  setFeedbackInfoDismissed,
  setLanguage,
  setSelectedDtuConfig,
  setSelectedDtuToFirstOrNull,
  settingsLog,
  SettingsReducer,
  type SettingsState,
  updateDatabaseConfig,
  updateDtuBaseUrl,
  updateDtuCustomName,
  updateDtuCustomNameIfEmpty,
  updateDtuHostname,
  updateDtuUserString,
  updateDTUDatabaseUuid,
  updateLastAppVersion,
} from './settings';
import { databaseConfig, gatewayConfig } from '../test-utils/configs';

const initial = (): SettingsState => SettingsReducer(undefined, { type: '@@init' });

/**
 * Two calls with the same arguments give equal but separate records, so these are compared by
 * value. The password doubles as a marker that a later test searches for in the logged text.
 */
const database = (uuid: string, name = `db ${uuid}`): DatabaseConfig =>
  databaseConfig({ name, baseUrl: 'http://prometheus.local:9090', username: 'grafana', password: 'hunter2', uuid });

/**
 * Builds the list through `addDtuConfig`, so the selection moves along: two configs with different
 * base URLs leave index 1 selected. A repeated base URL would be refused and leave the list
 * shorter than the arguments.
 */
const withGateways = (...configs: DtuConfig[]): SettingsState =>
  configs.reduce((state, config) => SettingsReducer(state, addDtuConfig({ config })), initial());

/**
 * Applies the actions from left to right, each on the result of the one before.
 */
const reduce = (state: SettingsState, ...actions: UnknownAction[]): SettingsState =>
  actions.reduce(SettingsReducer, state);

let warn: jest.SpyInstance;
beforeEach(() => {
  // The reducer looks up `warn` on the shared `settingsLog` object at each call, so replacing the
  // method there is enough to catch its warnings. The empty implementation keeps expected warnings
  // out of the test output.
  warn = jest.spyOn(settingsLog, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real method back, so recorded calls do not carry over and call counts concern a
  // single test.
  warn.mockRestore();
});

describe('initial state', () => {
  it('starts with the documented defaults', () => {
    // Compares the whole state, so a new field with a default fails here until it is listed. The
    // literal 'system' pins the stored text and not just the enum member.
    expect(initial()).toEqual({
      appTheme: 'system',
      allowMaterialYou: false, // the test platform is iOS
      language: null,
      dtuConfigs: [],
      selectedDtuConfig: null,
      databaseConfigs: [],
      enableAppUpdates: null,
      enableFetchSolmiraReleases: null,
      debugEnabled: false,
      lastAppVersion: packageManifest.version,
      feedbackInfoDismissed: false,
      bugreportInfoDismissed: false,
    });
    expect(DidNotAskYet).toBeNull();
    // The literal ties this check to the version in `packageManifest`, so it has to change
    // together with that version.
    expect(initial().lastAppVersion).toBe('0.14.0');
  });

  it('allows Material You by default on Android', () => {
    // The default is computed from `Platform.OS` once, while the settings module loads. The
    // reducer imported at the top has already done that, so the test needs a separate module
    // registry in which the module loads again.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Platform } = require('react-native');
      // Has to run before './settings' is required below, because that load reads the value. It
      // changes the `Platform` of the isolated registry, which the isolated settings module then
      // imports.
      Platform.OS = 'android';
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('./settings');
      expect(isolated.SettingsReducer(undefined, { type: '@@init' }).allowMaterialYou).toBe(true);
    });
  });
});

describe('plain setters', () => {
  // Each expected value differs from its default, for example false against null for
  // `enableAppUpdates`, so a setter that did nothing would fail its row.
  it.each<[string, UnknownAction, Partial<SettingsState>]>([
    ['setAppTheme', setAppTheme({ appTheme: AppTheme.Dark }), { appTheme: AppTheme.Dark }],
    ['setAllowMaterialYou', setAllowMaterialYou({ enable: true }), { allowMaterialYou: true }],
    ['setLanguage', setLanguage({ language: 'de' }), { language: 'de' }],
    ['setEnableAppUpdates', setEnableAppUpdates({ enable: false }), { enableAppUpdates: false }],
    [
      'setEnableFetchSolmiraReleases',
      setEnableFetchSolmiraReleases({ enable: true }),
      { enableFetchSolmiraReleases: true },
    ],
    ['setDebugEnabled', setDebugEnabled({ debugEnabled: true }), { debugEnabled: true }],
    ['setFeedbackInfoDismissed', setFeedbackInfoDismissed(), { feedbackInfoDismissed: true }],
    ['setBugreportInfoDismissed', setBugreportInfoDismissed(), { bugreportInfoDismissed: true }],
  ])('%s changes only its own field', (_name, action, change) => {
    const before = initial();
    // Spreading `before` first demands that the fields not named in `change` keep their values.
    expect(SettingsReducer(before, action)).toEqual({ ...before, ...change });
    expect(warn).not.toHaveBeenCalled();
  });

  it('resetAllDismissedFlags clears both hint-card flags', () => {
    // Both flags start as false, so they are raised first; otherwise a reset that did nothing
    // would pass.
    const dismissed = reduce(initial(), setFeedbackInfoDismissed(), setBugreportInfoDismissed());
    const reset = SettingsReducer(dismissed, resetAllDismissedFlags());
    expect(reset.feedbackInfoDismissed).toBe(false);
    expect(reset.bugreportInfoDismissed).toBe(false);
  });

  it('updateLastAppVersion stores the running version', () => {
    // The action has no payload: the new value comes from `packageManifest`, and the older text
    // shows that it was overwritten.
    const older = { ...initial(), lastAppVersion: '0.13.2' };
    expect(SettingsReducer(older, updateLastAppVersion()).lastAppVersion).toBe(
      packageManifest.version,
    );
  });
});

describe('gateway list and selection', () => {
  it('selects each added gateway: the first at 0, the third at 2', () => {
    const one = withGateways(gatewayConfig({ baseUrl: 'http://a' }));
    expect(one.selectedDtuConfig).toBe(0);
    const three = withGateways(gatewayConfig({ baseUrl: 'http://a' }), gatewayConfig({ baseUrl: 'http://b' }), gatewayConfig({ baseUrl: 'http://c' }));
    // An added gateway is selected at list length minus one, here 3 - 1 = 2.
    expect(three.selectedDtuConfig).toBe(2);
    expect(three.dtuConfigs.map((config) => config.baseUrl)).toEqual([
      'http://a',
      'http://b',
      'http://c',
    ]);
  });

  it('refuses a base URL that is saved already, character for character', () => {
    // Adding two gateways leaves 1 selected. Moving back to 0 gives the refused add a selection
    // that it must leave alone.
    const state = reduce(
      withGateways(gatewayConfig({ baseUrl: 'http://192.168.1.5' }), gatewayConfig({ baseUrl: 'http://b' })),
      setSelectedDtuConfig({ index: 0 }),
    );
    // The address is the same but the credential differs. Duplicates are judged by `baseUrl`
    // alone, so the new credential is not taken over into the saved entry either.
    const next = SettingsReducer(
      state,
      addDtuConfig({ config: gatewayConfig({ baseUrl: 'http://192.168.1.5', userString: 'YWRtaW46c2VjcmV0' }) }),
    );
    expect(next).toBe(state);
    expect(warn).toHaveBeenCalledWith(
      'addDtuConfig: dtuConfigs.find(config => config.baseUrl === http://192.168.1.5)',
    );
    // The refused configuration's credential never reaches the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('YWRtaW46c2VjcmV0');
  });

  // Each address differs from the saved one in a single respect: letter case, a trailing slash or
  // the scheme. That is enough to count as new, so it lands at index 1.
  it.each(['HTTP://192.168.1.5', 'http://192.168.1.5/', 'https://192.168.1.5'])(
    'adds %s beside http://192.168.1.5 as a second gateway',
    (baseUrl) => {
      const state = withGateways(gatewayConfig({ baseUrl: 'http://192.168.1.5' }), gatewayConfig({ baseUrl }));
      expect(state.dtuConfigs).toHaveLength(2);
      expect(state.selectedDtuConfig).toBe(1);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('setSelectedDtuConfig refuses while no gateway is saved', () => {
    const state = initial();
    expect(SettingsReducer(state, setSelectedDtuConfig({ index: 0 }))).toBe(state);
    expect(warn).toHaveBeenCalledWith('setSelectedDtuConfig: dtuConfigs.length === 0');
  });

  it('setSelectedDtuConfig takes the index as given', () => {
    // The second add leaves 1 selected, so the 0 below can come only from the action under test.
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a' }), gatewayConfig({ baseUrl: 'http://b' }));
    expect(SettingsReducer(state, setSelectedDtuConfig({ index: 0 })).selectedDtuConfig).toBe(0);
  });

  it('removeDtuConfig moves the later gateways forward and keeps the selection', () => {
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a' }), gatewayConfig({ baseUrl: 'http://b' }), gatewayConfig({ baseUrl: 'http://c' }));
    // Taking out position 0 turns a, b, c into b, c, while the selection keeps the 2 it got from
    // the third add.
    const next = SettingsReducer(state, removeDtuConfig({ index: 0 }));
    expect(next.dtuConfigs.map((config) => config.baseUrl)).toEqual(['http://b', 'http://c']);
    expect(next.selectedDtuConfig).toBe(2); // names no entry until the selection is reset
    expect(SettingsReducer(next, setSelectedDtuToFirstOrNull()).selectedDtuConfig).toBe(0);
  });

  // The empty list is tested before the index, so index 0 there gives the length text, while 1 and
  // -1 beside one entry give the index text. The negative case matters because `splice(-1, 1)`
  // would take out the last gateway.
  it.each([
    ['an empty list', [] as string[], 0, 'removeDtuConfig: dtuConfigs.length === 0'],
    ['an index past the end', ['http://a'], 1, 'removeDtuConfig: dtuConfigs[1] === undefined'],
    ['a negative index', ['http://a'], -1, 'removeDtuConfig: dtuConfigs[-1] === undefined'],
  ])('removeDtuConfig changes nothing for %s', (_case, urls, index, text) => {
    const state = withGateways(...urls.map((url) => gatewayConfig({ baseUrl: url })));
    expect(SettingsReducer(state, removeDtuConfig({ index }))).toBe(state);
    expect(warn).toHaveBeenCalledWith(text);
  });

  it('setSelectedDtuToFirstOrNull gives 0 with gateways and null without', () => {
    const state = reduce(
      withGateways(gatewayConfig({ baseUrl: 'http://a' }), gatewayConfig({ baseUrl: 'http://b' })),
      setSelectedDtuToFirstOrNull(),
    );
    expect(state.selectedDtuConfig).toBe(0);
    // Removes from the back: after index 1 is gone, index 0 still names the remaining gateway. In
    // the other order the second removal would ask for index 1 of a one-entry list and be refused.
    const emptied = reduce(
      state,
      removeDtuConfig({ index: 1 }),
      removeDtuConfig({ index: 0 }),
      setSelectedDtuToFirstOrNull(),
    );
    expect(emptied.selectedDtuConfig).toBeNull();
  });
});

describe('per-gateway updates', () => {
  // Each row builds its action from an index, so the same table serves an existing entry (1), an
  // empty list (0) and a missing entry (3). The names must equal the action names in the warnings,
  // since the expected texts are built from them.
  const updates: [string, (index: number) => UnknownAction, Partial<DtuConfig>][] = [
    ['updateDtuHostname', (index) => updateDtuHostname({ index, hostname: 'solmira-1' }), { hostname: 'solmira-1' }],
    ['updateDtuCustomName', (index) => updateDtuCustomName({ index, customName: 'Roof' }), { customName: 'Roof' }],
    [
      'updateDtuCustomNameIfEmpty',
      (index) => updateDtuCustomNameIfEmpty({ index, customName: 'solmira-1' }),
      { customName: 'solmira-1' },
    ],
    ['updateDtuBaseUrl', (index) => updateDtuBaseUrl({ index, baseUrl: 'http://new' }), { baseUrl: 'http://new' }],
    ['updateDtuUserString', (index) => updateDtuUserString({ index, userString: 'dXNlcjpwdw==' }), { userString: 'dXNlcjpwdw==' }],
    ['updateDTUDatabaseUuid', (index) => updateDTUDatabaseUuid({ index, databaseUuid: 'db-1' }), { databaseUuid: 'db-1' }],
  ];

  it.each(updates)('%s changes only that field of that entry', (_name, make, change) => {
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a' }), gatewayConfig({ baseUrl: 'http://b' }));
    const next = SettingsReducer(state, make(1));
    expect(next.dtuConfigs).toEqual([state.dtuConfigs[0], { ...state.dtuConfigs[1], ...change }]);
    // The untouched gateway stays the same object, so code that compares by reference sees no
    // change for it.
    expect(next.dtuConfigs[0]).toBe(state.dtuConfigs[0]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(updates)('%s warns and changes nothing while the list is empty', (name, make) => {
    const state = initial();
    expect(SettingsReducer(state, make(0))).toBe(state);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`${name}: dtuConfigs.length === 0`);
  });

  it.each(updates)('%s warns and changes nothing for an index without entry', (name, make) => {
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a' }));
    expect(SettingsReducer(state, make(3))).toBe(state);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(`${name}: dtuConfigs[3] === undefined`);
  });

  it.each<[string, string | null | undefined]>([
    ['null', null],
    ['the empty text', ''],
    ['absent', undefined],
  ])('updateDtuCustomNameIfEmpty fills a name that is %s', (_case, customName) => {
    const config = gatewayConfig({ baseUrl: 'http://a', customName });
    // Deletes the key itself, whatever the helper stored there, so this row covers a missing
    // member and not one holding undefined.
    if (customName === undefined) delete config.customName;
    const state = withGateways(config);
    const next = SettingsReducer(state, updateDtuCustomNameIfEmpty({ index: 0, customName: 'host' }));
    expect(next.dtuConfigs[0].customName).toBe('host');
  });

  it('updateDtuCustomNameIfEmpty keeps a name the user gave, without a warning', () => {
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a', customName: 'Garage' }));
    // Keeping a name is not a refusal: the entry was found, so nothing is logged, yet the state
    // object stays the same because nothing was written.
    expect(SettingsReducer(state, updateDtuCustomNameIfEmpty({ index: 0, customName: 'host' }))).toBe(state);
    expect(warn).not.toHaveBeenCalled();
  });

  // The name goes from 'Garage' to '' to 'solmira-7'. The empty text is stored as it is and counts
  // as no name for the next fill.
  it('a name reset to the empty text is filled again from the next host name', () => {
    const state = reduce(
      withGateways(gatewayConfig({ baseUrl: 'http://a', customName: 'Garage' })),
      updateDtuCustomName({ index: 0, customName: '' }),
      updateDtuCustomNameIfEmpty({ index: 0, customName: 'solmira-7' }),
    );
    expect(state.dtuConfigs[0].customName).toBe('solmira-7');
  });

  it('updateDTUDatabaseUuid stores "none" as null', () => {
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a', databaseUuid: 'db-1' }));
    // The gateway starts with 'db-1', so the null must come from translating the text 'none'.
    const next = SettingsReducer(state, updateDTUDatabaseUuid({ index: 0, databaseUuid: 'none' }));
    expect(next.dtuConfigs[0].databaseUuid).toBeNull();
  });

  it('updateDtuUserString with null leaves the gateway anonymous', () => {
    const state = withGateways(gatewayConfig({ baseUrl: 'http://a', userString: 'YWRtaW46YWRtaW4=' }));
    const next = SettingsReducer(state, updateDtuUserString({ index: 0, userString: null }));
    expect(next.dtuConfigs[0].userString).toBeNull();
  });
});

describe('database configurations', () => {
  it('adds, replaces by uuid and removes by uuid', () => {
    const added = reduce(
      initial(),
      addDatabaseConfig({ config: database('u1') }),
      addDatabaseConfig({ config: database('u2') }),
    );
    expect(added.databaseConfigs.map((config) => config.uuid)).toEqual(['u1', 'u2']);

    const renamed = database('u1', 'Renamed');
    // The whole record is replaced at the position where the uuid was found, so the order u1, u2
    // survives the update.
    const updated = SettingsReducer(added, updateDatabaseConfig({ uuid: 'u1', config: renamed }));
    expect(updated.databaseConfigs).toEqual([renamed, database('u2')]);

    const removed = SettingsReducer(updated, removeDatabaseConfig({ uuid: 'u1' }));
    expect(removed.databaseConfigs).toEqual([database('u2')]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('removing an unknown uuid changes nothing', () => {
    const state = SettingsReducer(initial(), addDatabaseConfig({ config: database('u1') }));
    // Compared by value because removal filters into a new array even when no entry is dropped, so
    // the state object is not the same one.
    expect(SettingsReducer(state, removeDatabaseConfig({ uuid: 'u9' })).databaseConfigs).toEqual(
      state.databaseConfigs,
    );
  });

  it('updating an unknown uuid warns and changes nothing', () => {
    const state = SettingsReducer(initial(), addDatabaseConfig({ config: database('u1') }));
    // Here identity holds, unlike for removal: an unknown uuid returns before anything is written.
    expect(SettingsReducer(state, updateDatabaseConfig({ uuid: 'u9', config: database('u9') }))).toBe(
      state,
    );
    expect(warn).toHaveBeenCalledWith(
      'updateDatabaseConfig: state.databaseConfigs.findIndex(config => config.uuid === u9) === -1',
    );
    // Both the stored and the refused record hold this password, while the warning names just the
    // uuid.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('hunter2');
  });

  it('removing a database leaves the gateways that named it unchanged', () => {
    const state = reduce(
      withGateways(gatewayConfig({ baseUrl: 'http://a' })),
      addDatabaseConfig({ config: database('u1') }),
      updateDTUDatabaseUuid({ index: 0, databaseUuid: 'u1' }),
      removeDatabaseConfig({ uuid: 'u1' }),
    );
    expect(state.databaseConfigs).toEqual([]);
    // Removal filters the database list and does not visit the gateways, so 'u1' is still assigned
    // although no record has that uuid.
    expect(state.dtuConfigs[0].databaseUuid).toBe('u1');
  });
});
