// How each language shows on screen: which texts come from its own catalogue, which fall back
// to English (release builds), and which show their key path (development builds, and keys
// that no catalogue holds). One table per language; each row renders real screens and dialogs.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { i18n as I18n } from 'i18next';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { registerTranslation } from 'react-native-paper-dates';

import { SolmiraApi } from '../api/SolmiraApi';
import type { DatabaseContextValue } from '../database/context';
import { FetchHandlerContext, type FetchHandlerContextValue } from '../github';
import { datePickerLabels } from '../InnerApp';
import { renderScreen, renderWithProviders, waitUntilGone, type PreloadedState } from '../test-utils/renderWithProviders';
import { translationsFor, type TranslationSetUp } from '../test-utils/translations';
import { fakeIntervalsOnly } from '../test-utils/timers';
import { SunsetType, type DtuSettings, type MqttSettings, type NtpSettings } from '../types/solmira';
import { DeviceState } from '../types/solmira/state';
import type { GithubRelease } from '../types/github';
import ChangeCustomNameModal from '../views/devices/ChangeCustomNameModal';
import FirmwareListScreen from '../views/firmware/FirmwareListScreen';
import ConfigureGraphsScreen from '../views/graphs/ConfigureGraphsScreen';
import GraphTab from '../views/graphs/GraphTab';
import { ConfigureGraphsProbe, failed, fakeDatabase, graphState, SelectDatabaseProbe, TestDatabase, updateResult } from '../test-utils/graphTab';
import DeviceSettingsScreen from '../views/devices/DeviceSettingsScreen';
import ChangeLanguageModal from '../views/settings/ChangeLanguageModal';
import DtuSettingsScreen from '../views/settings/DtuSettingsScreen';
import AppInfos from '../views/livedata/AppInfos';
import MainSettingsTab from '../views/settings/MainSettingsTab';
import MqttSettingsScreen from '../views/settings/MqttSettingsScreen';
import NTPSettingsScreen from '../views/settings/NTPSettingsScreen';
import SecuritySettingsScreen from '../views/settings/SecuritySettingsScreen';
import de from './translation-files/de.json';
import en from './translation-files/en.json';
import fr from './translation-files/fr.json';
import italian from './translation-files/it.json';
import { gatewayConfig } from '../test-utils/configs';

/**
 * The four languages with a catalogue file; "dev" is left out because it has no texts to compare
 * against.
 */
type Language = 'en' | 'de' | 'fr' | 'it';
/**
 * The JSON files are read directly, so expected texts come from the files themselves and not from
 * i18next's lookup and fallback, which are what is being tested.
 */
const catalogues: Record<Language, unknown> = { en, de, fr, it: italian };

/** A catalogue's own text for a key ('' when it has none). */
const own = (language: Language, key: string): string => {
  // Walks the dotted key one name at a time: "settings.securitySettings.title" takes three steps.
  // The optional chaining turns a missing branch into undefined instead of throwing. A missing
  // key, an empty entry and a key that stops at a branch all end as '', so callers can't tell
  // these apart.
  const value = key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], catalogues[language]);
  return typeof value === 'string' ? value : '';
};

/**
 * Flattens a catalogue into its dotted keys: { a: { b: 'x', c: '' } } gives ['a.b', 'a.c']. Empty
 * entries stay in the list, since only the shape of the tree counts and not the value at the leaf.
 */
const leaves = (tree: unknown, path: string[] = []): string[] =>
  typeof tree === 'object' && tree !== null
    ? Object.entries(tree).flatMap(([name, child]) => leaves(child, [...path, name]))
    : [path.join('.')];

// The screens under test show the records in the store; a client without a gateway reads nothing.
let api: SolmiraApi;

/**
 * The serial number and custom name come back as expected values in the placeholder case of the
 * "every language" block, so change them in both places.
 */
const gateway = gatewayConfig({
  userString: Buffer.from('admin:secret', 'latin1').toString('base64'),
  hostname: 'roof-gw',
  serialNumber: '199980123456',
  customName: 'Roof',
});

/**
 * Builds a new record per call, with `extra` spread last so that it wins. The merge is shallow:
 * passing country_def replaces the whole list. cmt_country is a position in that list, so 0 means
 * the first entry, and cmt_frequency 865000000 lies within that entry's 863000000 to 870000000.
 */
const dtuRecord = (extra: Partial<DtuSettings> = {}): DtuSettings =>
  ({
    serial: 199180912345,
    pollinterval: 5,
    nrf_enabled: true,
    nrf_palevel: 1,
    cmt_enabled: true,
    cmt_palevel: 3,
    cmt_country: 0,
    cmt_frequency: 865000000,
    country_def: [
      { freq_min: 863000000, freq_max: 870000000, freq_default: 865000000 },
      { freq_min: 905000000, freq_max: 925000000, freq_default: 918000000 },
      { freq_min: 915000000, freq_max: 928000000, freq_default: 920000000 },
    ],
    ...extra,
  }) as DtuSettings;

/**
 * Stores one gateway and selects it. Its index 0 is the key under which the helpers below file
 * deviceState and dtuStates, and the index they pass to screens and dialogs; another key would
 * leave the screen without its record.
 */
const withGateway = (extra: PreloadedState['solmira'] = {}): PreloadedState => ({
  settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 },
  solmira: extra,
});

/** Lets pending effects and the first load settle. */
const settle = () => act(async () => undefined);

/**
 * time_sync: true is what brings up the hint that the German and French cases look for, and
 * DeviceState.Connected supplies the "Connected" that the placeholder case expects.
 */
const showDeviceSettings = async (translations: I18n) => {
  renderScreen('DeviceSettingsScreen', DeviceSettingsScreen, {
    params: { index: 0 },
    api,
    i18n: translations,
    preloadedState: withGateway({
      deviceState: { 0: DeviceState.Connected },
      dtuStates: { 0: { liveData: { hints: { time_sync: true, radio_problem: false, default_password: false } } } } as never,
    }),
  });
  await settle();
};

/**
 * The record can be swapped so that a case can show a country position beyond the three of the
 * default list.
 */
const showDtuSettings = async (translations: I18n, record: DtuSettings = dtuRecord()) => {
  renderScreen('DtuSettingsScreen', DtuSettingsScreen, {
    api,
    i18n: translations,
    preloadedState: withGateway({ dtuStates: { 0: { settings: { dtu: record } } } as never }),
  });
  await settle();
};

const showSecuritySettings = async (translations: I18n) => {
  renderScreen('SecuritySettingsScreen', SecuritySettingsScreen, {
    api,
    i18n: translations,
    preloadedState: withGateway({ dtuStates: { 0: { settings: { security: { password: 'secret', allow_readonly: true } } } } as never }),
  });
  await settle();
};

/** The security settings screen: its title in the language, everything else of it in English. */
const securityTitleOnly = (language: Language) => async (translations: I18n) => {
  // The outer call only fixes the language while the table is being built; the returned function
  // is the check that runs later with that test's translations.
  await showSecuritySettings(translations);
  // own() gives '' for a missing title, so this reports a gap in the catalogue as such, before the
  // search for the text runs.
  expect(own(language, 'settings.securitySettings.title')).not.toBe('');
  screen.getByText(own(language, 'settings.securitySettings.title'));
  const section = within(screen.getByTestId('security-settings-authentication'));
  // The English words are written out instead of being read from the catalogue, so a changed
  // English wording fails here too.
  for (const text of ['Authentication', 'Admin Password', 'Read-only Access']) section.getByText(text);
  // dialogTexts closes the password dialog and waits until it is gone, so the read-only dialog
  // below is opened from the plain screen.
  const password = await dialogTexts('security-settings-password', 'security-password-modal');
  expect(password).toContain('Change admin password');
  expect(password).toContain(own('en', 'settings.securitySettings.changePassword.description'));
  const readonly = await dialogTexts('security-settings-allow_readonly', 'security-allow_readonly-modal');
  expect(readonly).toContain('Allow read-only access');
  expect(readonly).toContain(own('en', 'settings.securitySettings.changeEnableReadonly.description'));
};

const firmwareRelease: GithubRelease = {
  id: 25111,
  name: 'Release v25.11.1',
  tag_name: 'v25.11.1',
  body: '## Notes',
  html_url: 'https://github.com/quillfen/Solmira/releases/tag/v25.11.1',
  published_at: '2025-11-01T12:00:00Z',
  assets: [],
} as unknown as GithubRelease;

/** The firmware list with one cached release, 19 days after its publication, in `language` (app and date formatter). */
const showFirmwareList = async (translations: I18n, language: Language) => {
  // Date.UTC counts months from 0, so 10 is November: the clock stands at 20 November 12:00 UTC,
  // and the release dated 1 November 12:00 UTC is exactly 19 days old. Moving either date changes
  // the "19" that the German case expects.
  fakeIntervalsOnly({ now: Date.UTC(2025, 10, 20, 12, 0, 0) });
  // The day.js locale is global and separate from i18next's language, so it has to be set as well
  // for the relative time to come out in the same language. afterEach puts it back to English.
  dayjs.locale(language);
  const refresh = () => Promise.resolve(true);
  const control: FetchHandlerContextValue = { refreshReleases: refresh, refreshLatestRelease: refresh, refreshAppReleases: refresh };
  const Screen = (props: object) => (
    <FetchHandlerContext.Provider value={control}>
      <FirmwareListScreen {...(props as Parameters<typeof FirmwareListScreen>[0])} />
    </FetchHandlerContext.Provider>
  );
  // lastUpdate is five minutes before the fixed clock, and the refresh functions above resolve
  // without fetching, so the list shows just the release placed in the store.
  renderScreen('FirmwareListScreen', Screen, {
    api,
    i18n: translations,
    preloadedState: {
      settings: { dtuConfigs: [gateway], selectedDtuConfig: 0, language },
      github: { releases: { data: [firmwareRelease], lastUpdate: Date.UTC(2025, 10, 20, 11, 55, 0) } },
    } as never,
  });
  await settle();
};

const showSettingsTab = async (translations: I18n) => {
  renderScreen('MainScreen', MainSettingsTab, { api, i18n: translations, preloadedState: withGateway() });
  await settle();
};

const showRenameDialog = async (translations: I18n) => {
  renderWithProviders(<ChangeCustomNameModal index={0} visible onDismiss={() => undefined} />, {
    i18n: translations,
    preloadedState: withGateway(),
  });
  await settle();
};

const showLanguageDialog = async (translations: I18n) => {
  renderWithProviders(<ChangeLanguageModal visible onDismiss={() => undefined} />, { i18n: translations });
  await settle();
};

/** The graph tab with a database whose last query left `result`. */
const showGraphTab = async (translations: I18n, result = updateResult()) => {
  // The query result reaches the tab through the store (graphState below); this context only
  // supplies a database that is present and not fetching.
  const context: DatabaseContextValue = { database: fakeDatabase(), isFetching: false, refresh: () => Promise.resolve() };
  const Tab = () => (
    <TestDatabase initial={context}>
      <GraphTab />
    </TestDatabase>
  );
  renderScreen('MainScreen', Tab, {
    i18n: translations,
    preloadedState: graphState({ data: result }),
    otherScreens: { ConfigureGraphsScreen: ConfigureGraphsProbe, SelectDatabaseScreen: SelectDatabaseProbe },
  });
  // The chart code arrives on its own.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
};

/** The graph configuration screen, with the date-picker labels registered as the app registers them. */
const showGraphConfiguration = async (translations: I18n) => {
  // This has to run before the screen renders, because the date pickers look their labels up by
  // locale in a registry shared by the whole module. The labels go through this test's `t`, so
  // they follow the same fallback rules as other texts.
  registerTranslation(translations.language, datePickerLabels(translations.t));
  renderScreen('ConfigureGraphsScreen', ConfigureGraphsScreen, { i18n: translations, preloadedState: { database: { data: null } } });
  await settle();
};

/** Opens a dialog of the graph configuration screen by its button. */
const openGraphDialog = (button: string, dialog: string) => {
  // Limiting the queries to the dialog matters where the screen behind it holds the same words:
  // "Ultimi N secondi" is both on the Italian screen and in the dialog that it opens.
  fireEvent.press(screen.getByTestId(button));
  return within(screen.getByTestId(dialog));
};

/**
 * The cases rely on these values: the coordinates are expected as "48.137°" and "11.575°", and
 * NAUTICAL as the second of the four sunset names.
 */
const ntpRecord: NtpSettings = {
  ntp_server: 'pool.ntp.org',
  ntp_timezone: 'CET-1CEST,M3.5.0,M10.5.0/3',
  ntp_timezone_descr: 'Europe/Berlin',
  latitude: 48.137,
  longitude: 11.575,
  sunsettype: SunsetType.NAUTICAL,
} as NtpSettings;

/**
 * Several values are chosen for what the French case reads: mqtt_enabled true and mqtt_retain
 * false show both words of the on/off pair, mqtt_publish_interval 5 fills the seconds text, and
 * mqtt_lwt_qos 1 gives the "AtLeastOnce" name followed by "(1)".
 */
const mqttRecord: MqttSettings = {
  mqtt_enabled: true,
  mqtt_hostname: 'broker.local',
  mqtt_port: 1883,
  mqtt_clientid: 'solmira-roof',
  mqtt_username: 'solar',
  mqtt_password: 'broker-secret',
  mqtt_topic: 'solmira/',
  mqtt_publish_interval: 5,
  mqtt_clean_session: true,
  mqtt_retain: false,
  mqtt_tls: false,
  mqtt_root_ca_cert: '',
  mqtt_tls_cert_login: false,
  mqtt_client_cert: '',
  mqtt_client_key: '',
  mqtt_lwt_topic: 'dtu/status',
  mqtt_lwt_online: 'online',
  mqtt_lwt_offline: 'offline',
  mqtt_lwt_qos: 1,
  mqtt_hass_enabled: false,
  mqtt_hass_topic: 'homeassistant/',
  mqtt_hass_retain: true,
  mqtt_hass_expire: true,
  mqtt_hass_individualpanels: false,
} as MqttSettings;

const showNtpSettings = async (translations: I18n) => {
  // The clocks tick on intervals; they stay still here.
  fakeIntervalsOnly();
  renderScreen('NTPSettingsScreen', NTPSettingsScreen, {
    api,
    i18n: translations,
    preloadedState: withGateway({ dtuStates: { 0: { settings: { ntp: ntpRecord } } } as never }),
  });
  await settle();
};

const showMqttSettings = async (translations: I18n) => {
  renderScreen('MqttSettingsScreen', MqttSettingsScreen, {
    api,
    i18n: translations,
    preloadedState: withGateway({ dtuStates: { 0: { settings: { mqtt: mqttRecord } } } as never }),
  });
  await settle();
};

/** The texts of a row of a settings screen: its title, then its value. */
const rowTexts = (testID: string): string[] => within(screen.getByTestId(testID)).getAllByText(/./).map((node) => node.props.children as string);

/** Opens a dialog by its row and returns its texts; `close` closes it again. */
const dialogTexts = async (row: string, dialog: string, { close = true } = {}): Promise<string> => {
  fireEvent.press(screen.getByTestId(row));
  // The texts are collected before the dialog is closed, as one string with a line per text, so
  // the result stays usable once the dialog has left the tree.
  const texts = allText(screen.getByTestId(dialog) as unknown as RenderedNode);
  if (close) {
    // Relies on the dialog's first button being one that dismisses it. For a dialog with another
    // button order the wait below would fail; pass `close: false` there.
    fireEvent.press(within(screen.getByTestId(dialog)).getAllByRole('button')[0]);
    // The dialog may stay in the tree for a while after the press. Without this wait the next step
    // could still find it.
    await waitUntilGone(() => screen.queryByTestId(dialog));
  }
  return texts;
};

/** The message that the MQTT port dialog shows for `value`. */
const portMessage = async (translations: I18n, value: string): Promise<string> => {
  // Renders the whole screen anew, so call this once per test.
  await showMqttSettings(translations);
  fireEvent.press(screen.getByTestId('mqtt-settings-mqtt_port'));
  const dialog = within(screen.getByTestId('mqtt-mqtt_port-modal'));
  fireEvent.changeText(dialog.getByTestId('mqtt-mqtt_port-modal-input'), value);
  // The button is found by whatever `t` gives for "apply", so the helper works in any language and
  // set-up, whether the word is translated, falls back or shows as a key path.
  fireEvent.press(dialog.getByRole('button', { name: translations.t('apply') }));
  // getByTestId throws when there is no such message, so a value that is accepted fails the test
  // here. The cast holds as long as the message is a single string child.
  return screen.getByTestId('mqtt-mqtt_port-modal-error').props.children as string;
};

/**
 * The little that allText needs from a node. Both the JSON tree of toJSON() and the elements
 * returned by queries are read through it, hence the casts at the callers.
 */
interface RenderedNode {
  children?: (RenderedNode | string)[] | null;
}

/** Every text on screen, one line each. */
const allText = (node: RenderedNode | RenderedNode[] | string | null = screen.toJSON() as RenderedNode | null): string => {
  // toJSON() gives null when nothing is rendered; that counts as no text.
  if (node === null) return '';
  if (typeof node === 'string') return node;
  // toJSON() gives an array when the tree has several roots.
  if (Array.isArray(node)) return node.map((child) => allText(child)).join('\n');
  // Only strings add text, so a text inside several wrappers is listed once. A node without
  // children adds an empty line, and a text element with two string children is split: "5" and "
  // s" become two lines, so a search for "5 s" would not match.
  return (node.children ?? []).map((child) => allText(child)).join('\n');
};

interface Case {
  /**
   * Doubles as the test's name through `$rule` in runTable, so keep it unique within its table.
   */
  rule: string;
  /**
   * Left out, it means "release", where missing texts fall back to English; "development" has no
   * fallback and shows key paths.
   */
  setUp?: TranslationSetUp;
  check: (translations: I18n) => Promise<void>;
}

const runTable = (language: Language, cases: Case[]) => {
  // Registers one test per row, so runTable has to be called while a describe block is being
  // collected, not from inside a test.
  it.each(cases)('$rule', async ({ setUp = 'release', check }) => {
    // Awaited before anything renders, as the checks read texts right after their screen has
    // settled.
    const translations = await translationsFor(language, setUp);
    await check(translations);
  });
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new client for each test, so nothing that one screen did with it carries over to the next.
  api = new SolmiraApi();
});
afterEach(() => {
  // Undoes the global changes a case may have made: the day.js locale of the firmware list, the
  // faked intervals and clock, and the console spy.
  dayjs.locale('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('German', () => {
  runTable('de', [
    {
      rule: 'the publish line of a firmware release begins with a capital letter',
      check: async (translations) => {
        await showFirmwareList(translations, 'de');
        const lines = allText(screen.getByTestId('firmware-item-v25.11.1') as unknown as RenderedNode).split('\n');
        // toContain on an array needs one element equal to the whole line, so this covers the
        // capital as well as the sentence: day.js itself gives "vor 19 Tagen" in lower case.
        expect(lines).toContain('Vor 19 Tagen veröffentlicht');
      },
    },
    {
      rule: 'the latitude and longitude carry "°", in their rows and as the affix of their inputs',
      check: async (translations) => {
        await showNtpSettings(translations);
        screen.getByText(own('de', 'settings.ntpSettings.title'));
        expect(rowTexts('ntp-settings-latitude')).toEqual([own('de', 'settings.ntpSettings.latitude'), '48.137°']);
        expect(rowTexts('ntp-settings-longitude')).toEqual([own('de', 'settings.ntpSettings.longitude'), '11.575°']);
        for (const [row, dialog] of [['ntp-settings-latitude', 'ntp-latitude-modal'], ['ntp-settings-longitude', 'ntp-longitude-modal']]) {
          // After the split, a line must be exactly "°". The "48.137°" of a row would not satisfy
          // this, so the affix has to be a text of its own in the dialog.
          expect((await dialogTexts(row, dialog)).split('\n')).toContain('°');
        }
      },
    },
    {
      rule: 'the security settings screen shows its title in German, its section and both dialogs in English',
      check: securityTitleOnly('de'),
    },
    {
      rule: 'development set-up: the security texts that German lacks show their key paths',
      setUp: 'development',
      check: async (translations) => {
        // With fallbackLng false, i18next returns the key itself for a text it can't find. The
        // title exists in German and so still shows as text on the same screen.
        await showSecuritySettings(translations);
        screen.getByText(own('de', 'settings.securitySettings.title'));
        screen.getByText('settings.securitySettings.authentication.title');
        screen.getByText('settings.securitySettings.authentication.password');
      },
    },
    {
      rule: 'the time-sync hint shows the entity "&gt;" as its four characters',
      check: async (translations) => {
        await showDeviceSettings(translations);
        const hint = screen.getByText(/^Die Uhr wurde noch nicht synchronisiert/);
        // The text must equal the catalogue entry character for character. React Native's Text
        // does not decode HTML entities, so what stands in the JSON file is what the user sees.
        expect(hint.props.children).toBe(own('de', 'deviceSettings.hint.timeSync'));
        expect(hint.props.children).toContain('(&gt; 1 Minute)');
      },
    },
  ]);
});

describe('French', () => {
  runTable('fr', [
    {
      rule: 'the MQTT screen shows French for its title and four rows, English for the rest, French for the shared words',
      check: async (translations) => {
        await showMqttSettings(translations);
        screen.getByText(own('fr', 'settings.mqttSettings.title'));
        // The common key prefix of the connection rows; the pairs below join a row's test ID
        // ending to the last part of its key.
        const K = 'settings.mqttSettings.mqttConnection';
        for (const [row, key] of [['mqtt_username', 'username'], ['mqtt_password', 'password'], ['mqtt_topic', 'baseTopic'], ['mqtt_publish_interval', 'publishInterval']]) {
          expect(own('fr', `${K}.${key}`)).not.toBe('');
          expect(rowTexts(`mqtt-settings-${row}`)[0]).toBe(own('fr', `${K}.${key}`));
        }
        // own() returns the raw entry with its {{n}} placeholder, so the record's interval of 5 is
        // filled in by hand before comparing.
        expect(rowTexts('mqtt-settings-mqtt_publish_interval')[1]).toBe(own('fr', 'n_seconds').replace('{{n}}', '5'));
        for (const key of [`${K}.title`, 'settings.mqttSettings.transportEncryption.title', 'settings.mqttSettings.lwt.title', 'settings.mqttSettings.homeassistant.title']) {
          screen.getByText(own('en', key));
        }
        // One row can mix languages, as each text falls back separately: the row's title is
        // missing in French and shows in English, while the shared word for its value is French.
        expect(rowTexts('mqtt-settings-mqtt_enabled')).toEqual([own('en', `${K}.enableMqtt`), own('fr', 'enabled')]);
        expect(rowTexts('mqtt-settings-mqtt_retain')).toEqual([own('en', `${K}.enableRetainFlag`), own('fr', 'disabled')]);
        expect(rowTexts('mqtt-settings-mqtt_lwt_qos')).toEqual([own('en', 'settings.mqttSettings.lwt.lwtQos'), `${own('en', 'settings.mqttSettings.mqttQosObject.AtLeastOnce')} (1)`]);
        const qos = await dialogTexts('mqtt-settings-mqtt_lwt_qos', 'mqtt-mqtt_lwt_qos-modal');
        for (const name of ['AtMostOnce', 'AtLeastOnce', 'ExactlyOnce']) expect(qos).toContain(own('en', `settings.mqttSettings.mqttQosObject.${name}`));
        expect(qos).toContain(own('en', 'settings.mqttSettings.changeLwtQos.title'));
        const interval = await dialogTexts('mqtt-settings-mqtt_publish_interval', 'mqtt-mqtt_publish_interval-modal');
        expect(interval).toContain(own('en', 'settings.mqttSettings.changePublishInterval.title'));
        expect(interval).toContain(own('en', 'settings.mqttSettings.changePublishInterval.description'));
        // The unit inside the otherwise English dialog is a shared word that French does have.
        expect(interval).toContain(own('fr', 'settings.seconds'));
      },
    },
    {
      rule: 'the sunset-type names show in English, in the list and as the value; the NTP screen\'s other texts are French',
      check: async (translations) => {
        await showNtpSettings(translations);
        screen.getByText(own('fr', 'settings.ntpSettings.title'));
        screen.getByText(own('fr', 'settings.ntpSettings.locationConfiguration'));
        // Each name must match a key of the English catalogue: own() gives '' for a miss, and
        // toContain('') holds for every string, so the loop over the list would then check
        // nothing.
        const names = ['OFFICIAL', 'NAUTICAL', 'CIVIL', 'ASTONOMICAL'].map((name) => own('en', `settings.ntpSettings.sunsetTypeObject.${name}`));
        // names[1] is NAUTICAL, the type held in ntpRecord; reordering the list above breaks this.
        expect(rowTexts('ntp-settings-sunsettype')).toEqual([own('fr', 'settings.ntpSettings.sunsetType'), names[1]]);
        const list = await dialogTexts('ntp-settings-sunsettype', 'ntp-sunsettype-modal');
        for (const name of names) expect(list).toContain(name);
        expect(list).toContain(own('fr', 'settings.ntpSettings.changeSunsetType'));
      },
    },
    {
      rule: 'the security settings screen shows its title in French, its section and both dialogs in English',
      check: securityTitleOnly('fr'),
    },
    {
      rule: 'the time-sync hint shows a plain ">"',
      check: async (translations) => {
        await showDeviceSettings(translations);
        const hint = screen.getByText(/^L'horloge n'a pas encore été synchronisée/);
        expect(hint.props.children).toContain('(> 1 minute)');
        // Searches the whole screen and not just the hint, so the entity may not turn up in
        // another text either.
        expect(allText()).not.toContain('&gt;');
      },
    },
    {
      rule: 'a number outside the MQTT port\'s range shows the English range message with both bounds',
      check: async (translations) => {
        // 70000 is a number but above 65535, so it reaches the range message. French lacks that
        // one, and the bounds are still filled into the English fallback.
        expect(await portMessage(translations, '70000')).toBe('Invalid number. Must be between 1 and 65535!');
      },
    },
    {
      rule: 'a text that is no number shows the French message',
      check: async (translations) => {
        // "12a" fails as a number before any range matters, and that message does exist in French.
        expect(await portMessage(translations, '12a')).toBe(own('fr', 'errors.invalidNumber'));
      },
    },
    {
      rule: 'the graph tab\'s error card is French while the box in place of the charts is English',
      check: async (translations) => {
        // A single failed query, acCurrent, is enough to bring up both the card and the box that
        // replaces the charts.
        await showGraphTab(translations, updateResult({ acCurrent: failed('timeout') }));
        const card = within(screen.getByTestId('graph-card-errors'));
        card.getByText(own('fr', 'charts.errorFetchingData'));
        card.getByText(own('fr', 'charts.errorFetchingDataDescription'));
        within(screen.getByTestId('graph-errors')).getByText('Errors occurred during fetching data.');
      },
    },
    {
      rule: 'the live data tab\'s cards: the feedback heading English, its text French; the bug-report heading French, its text English',
      check: async (translations) => {
        renderWithProviders(<AppInfos />, { i18n: translations });
        await settle();
        const feedback = within(screen.getByTestId('app-info-feedback'));
        feedback.getByText(own('en', 'appInfos.feedback'));
        feedback.getByText(own('fr', 'appInfos.feedbackDescription'));
        const bugReport = within(screen.getByTestId('app-info-bug-reporting'));
        bugReport.getByText(own('fr', 'appInfos.bugReporting'));
        bugReport.getByText(own('en', 'appInfos.bugReportingDescription'));
      },
    },
    {
      rule: 'development set-up: the range message that French lacks shows its key path',
      setUp: 'development',
      check: async (translations) => {
        // 0 is just below the lower bound of 1, so this is the range message again. With no
        // fallback only the key shows, without the bounds.
        expect(await portMessage(translations, '0')).toBe('errors.invalidNumberRange');
      },
    },
  ]);
});

describe('Italian', () => {
  runTable('it', [
    {
      rule: 'the rename dialog shows its title, field label and buttons in Italian',
      check: async (translations) => {
        await showRenameDialog(translations);
        const dialog = within(screen.getByTestId('change-custom-name-modal'));
        dialog.getByText('Cambia il Nome del Dispositivo?');
        // getByText throws on more than one match, so a label that may be rendered several times
        // is checked through getAllByText.
        expect(screen.getAllByText('Nome Dispositivo').length).toBeGreaterThan(0);
        for (const label of ['Reimposta', 'Rinomina', 'Annulla']) dialog.getByRole('button', { name: label });
      },
    },
    {
      rule: 'no empty entry is ever looked up as an empty text: each gives its English text',
      check: async (translations) => {
        // The keys come from the English catalogue, the one every release lookup can fall back to,
        // and each is looked up directly without rendering a screen.
        const looked = leaves(en).map((key) => [key, translations.t(key)] as const);
        expect(looked.filter(([, text]) => text === '')).toEqual([]);
        // returnEmptyString: false makes i18next treat an empty entry as missing. The `||` mirrors
        // that: the Italian text if it isn't empty, otherwise the English one. Keeping the pairs
        // makes a failure list the keys concerned.
        const wrong = looked.filter(([key, text]) => text !== (own('it', key) || own('en', key)));
        expect(wrong).toEqual([]);
      },
    },
    {
      rule: 'the settings tab shows English for its empty entries and "Licenze" for the licence row',
      check: async (translations) => {
        await showSettingsTab(translations);
        for (const text of ['Licenze', 'Theme', 'Language', 'DTU Settings', 'Logs']) {
          expect(screen.getAllByText(text).length).toBeGreaterThan(0);
        }
        // An empty entry that slipped through would leave a text element with no content, which
        // the searches above would not notice.
        expect(screen.queryByText('')).toBeNull();
      },
    },
    {
      rule: 'the graph configuration screen and its two dialogs show Italian, their shared words English',
      check: async (translations) => {
        await showGraphConfiguration(translations);
        screen.getByText('Configura Grafici');
        for (const text of ['Cambia periodo temporale', 'Cambia tempo d’inizio', 'Cambia tempo di fine', 'Imposta fine ad ora', 'Ultimi N secondi', 'Salva periodo temporale']) {
          expect(screen.getAllByText(text).length).toBeGreaterThan(0);
        }
        // Only the leading word is compared; what follows it is left open.
        expect(screen.getByTestId('show-time-range-from').props.children).toMatch(/^From /);
        expect(screen.getByTestId('show-time-range-to').props.children).toMatch(/^To /);

        const interval = openGraphDialog('configure-refresh-interval', 'refresh-interval-modal');
        interval.getByText('Cambia intervallo di refresh');
        interval.getByText(own('it', 'configureGraphs.changeRefreshIntervalDescription'));
        expect(interval.getAllByText('Milliseconds').length).toBeGreaterThan(0);
        // "Save" and "Annulla" stand side by side because only the second has an Italian text.
        interval.getByRole('button', { name: 'Save' });
        fireEvent.press(interval.getByRole('button', { name: 'Annulla' }));
        // The first dialog must be gone before the next one is opened; the second may stay open,
        // as the test ends there.
        await waitUntilGone(() => screen.queryByTestId('refresh-interval-modal'));

        const lastN = openGraphDialog('configure-last-n', 'last-n-seconds-modal');
        lastN.getByText('Ultimi N secondi');
        lastN.getByText('Preimpostazioni');
        expect(lastN.getAllByText('Seconds').length).toBeGreaterThan(0);
        lastN.getByRole('button', { name: 'Save' });
      },
    },
    {
      rule: 'the date pickers of the graph configuration show their English labels',
      check: async (translations) => {
        await showGraphConfiguration(translations);
        fireEvent.press(screen.getByTestId('configure-change-range'));
        expect(screen.getAllByText('Save').length).toBeGreaterThan(0);
        // "Close" is looked up as an accessibility label, not as visible text.
        expect(screen.getAllByLabelText('Close').length).toBeGreaterThan(0);
      },
    },
    {
      rule: 'the graph tab shows its configure card in Italian',
      check: async (translations) => {
        await showGraphTab(translations);
        const card = within(screen.getByTestId('graph-card-configure'));
        // String matches are case-sensitive: the card says "Configura grafici", while the title of
        // the configuration screen is "Configura Grafici".
        card.getByText('Configura grafici');
        card.getByText(own('it', 'livedata.changeTimerangeAndRefreshInterval'));
      },
    },
    {
      rule: 'development set-up: an empty entry shows its key path',
      setUp: 'development',
      check: async (translations) => {
        await showDtuSettings(translations);
        // In development an empty entry is handled like a missing one, so the key path appears
        // where a release build would show English.
        screen.getByText('settings.dtuSettings.title');
        screen.getByText('settings.dtuSettings.dtuConfiguration');
      },
    },
  ]);
});

// The table runs once per language, so its cases must hold for all four, English included.
describe.each<Language>(['en', 'de', 'fr', 'it'])('every language (%s)', (language) => {
  runTable(language, [
    {
      rule: 'the language dialog names each language in itself',
      check: async (translations) => {
        await showLanguageDialog(translations);
        const dialog = within(screen.getByTestId('change-language-modal'));
        for (const name of ['English', 'Deutsch', 'Français', 'Italiano']) dialog.getByText(name);
        expect(translations.t('languages.de')).toBe('Deutsch');
      },
    },
    {
      rule: 'texts with placeholders show all of them filled',
      check: async (translations) => {
        await showDeviceSettings(translations);
        const shown = allText();
        // The same five values are expected whatever the language, as they are data put into the
        // texts.
        for (const value of ['Connected', 'http://192.168.1.10', 'Roof', '199980123456', 'admin']) expect(shown).toContain(value);
        // Matches either half of a placeholder, so one that is left over or only partly replaced
        // is caught.
        expect(shown).not.toMatch(/\{\{|\}\}/);
      },
    },
    {
      rule: 'a country position that no catalogue holds shows its key path',
      check: async (translations) => {
        const fourth = { freq_min: 920000000, freq_max: 925000000, freq_default: 922000000 };
        // The default list fills positions 0 to 2, so the added entry sits at 3 and cmt_country 3
        // selects it. That leads to the key "country-3", which English lacks as well, so even the
        // release fallback ends at the key path.
        await showDtuSettings(translations, dtuRecord({ cmt_country: 3, country_def: [...(dtuRecord().country_def ?? []), fourth] }));
        const row = within(screen.getByTestId('dtu-settings-country'));
        // The pattern stops at the opening bracket, since the text goes on after the country's
        // name.
        row.getByText(/^settings\.dtuSettings\.country-3 \(/);
      },
    },
  ]);
});
