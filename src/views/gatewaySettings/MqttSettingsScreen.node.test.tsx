// The MQTT settings screen against the gateway simulator over loopback.
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { GatewaySim } from '../../../tools/gateway-sim';
import { waitUntilGone } from '../../test-utils/renderWithProviders';
import MqttSettingsScreen from './MqttSettingsScreen';
import { closeSettingsScreens, openSettingsScreen } from '../../test-utils/openSettingsScreen';

type MqttRecord = GatewaySim['state']['settings']['mqtt'];

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await closeSettingsScreens();
});

const open = async (record: Partial<MqttRecord> = {}) => {
  const opened = await openSettingsScreen({
    component: MqttSettingsScreen,
    route: 'MqttSettingsScreen',
    prepare: (sim) => Object.assign(sim.state.settings.mqtt, record),
    waitFor: 'mqtt',
  });
  await waitFor(() => expect(screen.getByTestId('mqtt-settings-mqtt_enabled')).toBeEnabled());
  return opened;
};

const row = (field: string) => screen.getByTestId(`mqtt-settings-${field}`);
const rowValue = (field: string) => {
  const texts = within(row(field)).getAllByText(/./);
  return texts[texts.length - 1].props.children as string;
};
const isDimmed = (field: string) => JSON.stringify(row(field).props.style).includes('"opacity":0.5');

const dialogOf = (field: string) => within(screen.getByTestId(`mqtt-${field}-modal`));

/** Types `value` into the field's dialog and applies it: the message shown, or null when it closed. */
const enter = async (field: string, value: string): Promise<string | null> => {
  fireEvent.press(row(field));
  const dialog = dialogOf(field);
  fireEvent.changeText(dialog.getByTestId(`mqtt-${field}-modal-input`), value);
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  const error = screen.queryByTestId(`mqtt-${field}-modal-error`);
  const message = error ? (error.props.children as string) : null;
  if (message !== null) fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
  await waitUntilGone(() => screen.queryByTestId(`mqtt-${field}-modal`));
  return message;
};

const flip = async (field: string) => {
  fireEvent.press(row(field));
  const dialog = dialogOf(field);
  fireEvent(dialog.getByTestId(`mqtt-${field}-modal-switch`), 'valueChange', !dialog.getByTestId(`mqtt-${field}-modal-switch`).props.value);
  fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
  await waitUntilGone(() => screen.queryByTestId(`mqtt-${field}-modal`));
};

const save = () => fireEvent.press(screen.getByTestId('settings-editor-save'));
/** Waits until the running save has ended, the re-read after its write included. */
const saveEnded = () => waitFor(() => expect(screen.queryByTestId('settings-editor-saving')).not.toBeOnTheScreen());

describe('MqttSettingsScreen rows', () => {
  it('shows the record in its display forms', async () => {
    await open({
      mqtt_hostname: 'broker.lan',
      mqtt_password: 'abcde',
      mqtt_topic: 'solar/',
      mqtt_lwt_topic: 'status',
      mqtt_lwt_qos: 1,
      mqtt_publish_interval: 30,
      mqtt_client_cert: 'AB\nCD',
      mqtt_client_key: 'KEY1\nK2',
      mqtt_root_ca_cert: 'CA-TEXT',
      mqtt_lwt_online: '',
    });
    expect(screen.getByText('MQTT Settings')).toBeOnTheScreen();
    expect(
      Object.fromEntries(
        [
          'mqtt_enabled', 'mqtt_hostname', 'mqtt_port', 'mqtt_clientid', 'mqtt_username', 'mqtt_password', 'mqtt_publish_interval',
          'mqtt_retain', 'mqtt_root_ca_cert', 'mqtt_client_cert', 'mqtt_client_key', 'mqtt_lwt_topic', 'mqtt_lwt_online', 'mqtt_lwt_qos',
        ].map((field) => [field, rowValue(field)]),
      ),
    ).toEqual({
      mqtt_enabled: 'Disabled',
      mqtt_hostname: 'broker.lan',
      mqtt_port: '1883',
      mqtt_clientid: 'solmira-sim',
      mqtt_username: 'Not configured',
      mqtt_password: '*****',
      mqtt_publish_interval: '30 seconds',
      mqtt_retain: 'Enabled',
      mqtt_root_ca_cert: 'CA-TEXT',
      mqtt_client_cert: '**\n**',
      mqtt_client_key: '****\n**',
      mqtt_lwt_topic: 'solar/status',
      mqtt_lwt_online: 'Not configured',
      mqtt_lwt_qos: 'At least once (1)',
    });
  });

  it.each<[string, Partial<MqttRecord>, string, string]>([
    ['an empty LWT topic', { mqtt_lwt_topic: '' }, 'mqtt_lwt_topic', 'Not configured'],
    ['a QoS outside the levels', { mqtt_lwt_qos: 7 }, 'mqtt_lwt_qos', 'Not configured'],
    ['an empty broker host', { mqtt_hostname: '' }, 'mqtt_hostname', 'Not configured'],
    ['an empty client key', { mqtt_client_key: '' }, 'mqtt_client_key', 'Not configured'],
    ['a switch given as text', { mqtt_enabled: 'true' } as unknown as Partial<MqttRecord>, 'mqtt_enabled', 'Disabled'],
    ['a switch given as the number 1', { mqtt_retain: 1 } as unknown as Partial<MqttRecord>, 'mqtt_retain', 'Disabled'],
  ])('%s shows its placeholder', async (_case, record, field, shown) => {
    await open(record);
    expect(rowValue(field)).toBe(shown);
  });

  const bound = ['mqtt_root_ca_cert', 'mqtt_tls_cert_login', 'mqtt_client_cert', 'mqtt_client_key', 'mqtt_hass_topic', 'mqtt_hass_retain', 'mqtt_hass_expire', 'mqtt_hass_individualpanels'];
  it.each<[string, Partial<MqttRecord>, string[]]>([
    ['everything off', { mqtt_tls: false, mqtt_tls_cert_login: false, mqtt_hass_enabled: false }, bound],
    ['TLS on', { mqtt_tls: true, mqtt_tls_cert_login: false, mqtt_hass_enabled: false }, bound.filter((f) => !['mqtt_root_ca_cert', 'mqtt_tls_cert_login'].includes(f))],
    ['TLS off with certificate login on', { mqtt_tls: false, mqtt_tls_cert_login: true, mqtt_hass_enabled: true }, ['mqtt_root_ca_cert', 'mqtt_tls_cert_login']],
    ['everything on', { mqtt_tls: true, mqtt_tls_cert_login: true, mqtt_hass_enabled: true }, []],
    // A switch given as text or a number is not on.
    ['the switches given as text', { mqtt_tls: 'true', mqtt_tls_cert_login: 'true', mqtt_hass_enabled: 'false' } as unknown as Partial<MqttRecord>, bound],
    ['the switches given as numbers', { mqtt_tls: 1, mqtt_tls_cert_login: 1, mqtt_hass_enabled: 1 } as unknown as Partial<MqttRecord>, bound],
  ])('with %s disables and dims exactly the bound rows it should', async (_case, record, disabled) => {
    await open(record);
    expect(bound.filter((field) => row(field).props.accessibilityState?.disabled === true)).toEqual(disabled);
    expect(bound.filter(isDimmed)).toEqual(disabled);
    // The switches the rows are bound to stay enabled themselves.
    for (const field of ['mqtt_enabled', 'mqtt_tls', 'mqtt_hass_enabled']) expect(row(field)).toBeEnabled();
  });

  it('disables the bound rows at once when their switch is turned off, and saves their values unchanged', async () => {
    const { sim } = await open({ mqtt_tls: true, mqtt_root_ca_cert: 'CA-TEXT' });
    expect(row('mqtt_root_ca_cert')).toBeEnabled();
    await flip('mqtt_tls');
    expect(row('mqtt_root_ca_cert')).toBeDisabled();
    expect(rowValue('mqtt_root_ca_cert')).toBe('CA-TEXT');
    save();
    await waitFor(() => expect(sim.state.settings.mqtt.mqtt_tls).toBe(false));
    expect(sim.state.settings.mqtt.mqtt_root_ca_cert).toBe('CA-TEXT');
    await saveEnded();
  });
});

describe('MqttSettingsScreen dialogs', () => {
  it.each(([
    ['mqtt_port', '0', 'Invalid number. Must be between 1 and 65535!'],
    ['mqtt_port', '65536', 'Invalid number. Must be between 1 and 65535!'],
    ['mqtt_port', '1', null],
    ['mqtt_port', '65535', null],
    ['mqtt_port', '18a3', 'Invalid number!'],
    ['mqtt_publish_interval', '4', 'Invalid number. Must be between 5 and 86400!'],
    ['mqtt_publish_interval', '5', null],
    ['mqtt_publish_interval', '86400', null],
    ['mqtt_clientid', 'ab', 'String must have at minimum length of 3!'],
    ['mqtt_clientid', 'c'.repeat(65), 'String must have at maximum length of 64!'],
    ['mqtt_hostname', '', null],
    ['mqtt_hostname', 'h'.repeat(129), 'String must have at maximum length of 128!'],
    ['mqtt_topic', 'x'.repeat(33), 'String must have at maximum length of 32!'],
    ['mqtt_hass_topic', 'ha', 'String must have at minimum length of 3!'],
    ['mqtt_lwt_online', 'o'.repeat(21), 'String must have at maximum length of 20!'],
    ['mqtt_root_ca_cert', 'c'.repeat(2561), 'String must have at maximum length of 2560!'],
    ['mqtt_root_ca_cert', '-----BEGIN CERTIFICATE-----\nMIIB\n', 'String may not have leading or trailing spaces!'],
    ['mqtt_root_ca_cert', '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----', null],
  ] as [string, string, string | null][]).map(([field, value, message]) => ({ field, value, message, shown: value.length > 40 ? `of ${value.length} characters` : JSON.stringify(value) })))(
    '$field $shown gives $message',
    async ({ field, value, message }) => {
    await open({ mqtt_tls: true, mqtt_hass_enabled: true });
    expect(await enter(field, value)).toBe(message);
  });

  it('applies into the draft only: numbers parsed, an empty number leaving the field and the screen clean', async () => {
    const { store, writes } = await open();
    expect(await enter('mqtt_port', '')).toBeNull();
    expect(rowValue('mqtt_port')).toBe('1883');
    expect(screen.queryByTestId('settings-editor-save')).toBeNull();
    expect(await enter('mqtt_publish_interval', '0090')).toBeNull();
    expect(rowValue('mqtt_publish_interval')).toBe('90 seconds');
    expect(screen.getByTestId('settings-editor-save')).toBeOnTheScreen();
    expect(writes()).toHaveLength(0);
    expect(store.getState().solmira.dtuStates[0].settings?.mqtt?.mqtt_publish_interval).toBe(5);
  });

  it('edits the LWT topic below the base topic, shown in front of the entry', async () => {
    await open({ mqtt_topic: 'solar/', mqtt_lwt_topic: 'status' });
    fireEvent.press(row('mqtt_lwt_topic'));
    expect(dialogOf('mqtt_lwt_topic').getByText('solar/')).toBeOnTheScreen();
    fireEvent.press(dialogOf('mqtt_lwt_topic').getByRole('button', { name: 'Cancel' }));
    await waitUntilGone(() => screen.queryByTestId('mqtt-mqtt_lwt_topic-modal'));
    expect(await enter('mqtt_topic', 'roof/')).toBeNull();
    expect(rowValue('mqtt_lwt_topic')).toBe('roof/status');
  });

  it('chooses the QoS level by its number', async () => {
    const { sim } = await open({ mqtt_lwt_qos: 2 });
    fireEvent.press(row('mqtt_lwt_qos'));
    const dialog = dialogOf('mqtt_lwt_qos');
    expect(dialog.getByRole('radio', { name: 'Exactly once' }).props.accessibilityState?.checked).toBe(true);
    fireEvent.press(dialog.getByRole('radio', { name: 'At most once' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
    await waitUntilGone(() => screen.queryByTestId('mqtt-mqtt_lwt_qos-modal'));
    expect(rowValue('mqtt_lwt_qos')).toBe('At most once (0)');
    save();
    await waitFor(() => expect(sim.state.settings.mqtt.mqtt_lwt_qos).toBe(0));
    await saveEnded();
  });

  it('masks the password entry and the client key, which shows in clear only when revealed', async () => {
    const { sim } = await open({ mqtt_tls_cert_login: true, mqtt_password: 'pw-123', mqtt_client_key: 'AB\nCD' });
    fireEvent.press(row('mqtt_password'));
    expect(dialogOf('mqtt_password').getByTestId('mqtt-mqtt_password-modal-input').props.secureTextEntry).toBe(true);
    fireEvent.press(dialogOf('mqtt_password').getByRole('button', { name: 'Cancel' }));
    await waitUntilGone(() => screen.queryByTestId('mqtt-mqtt_password-modal'));

    fireEvent.press(row('mqtt_client_key'));
    const input = () => dialogOf('mqtt_client_key').getByTestId('mqtt-mqtt_client_key-modal-input');
    expect(input().props.value).toBe('**\n**');
    expect(screen.queryByText(/AB/)).toBeNull();
    // A key pasted over the whole masked text replaces it.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 5 } } });
    fireEvent.changeText(input(), 'NEW\nKEY');
    expect(input().props.value).toBe('***\n***');
    fireEvent.press(screen.getByTestId('mqtt-client-key-reveal'));
    expect(input().props.value).toBe('NEW\nKEY');
    fireEvent.press(screen.getByTestId('mqtt-client-key-reveal'));
    expect(input().props.value).toBe('***\n***');
    fireEvent.press(dialogOf('mqtt_client_key').getByRole('button', { name: 'Apply' }));
    await waitUntilGone(() => screen.queryByTestId('mqtt-mqtt_client_key-modal'));
    expect(rowValue('mqtt_client_key')).toBe('***\n***');
    save();
    await waitFor(() => expect(sim.state.settings.mqtt.mqtt_client_key).toBe('NEW\nKEY'));
    await saveEnded();
  });

  it('masks the client key again at the next opening after a Cancel left it revealed', async () => {
    await open({ mqtt_tls_cert_login: true, mqtt_client_key: 'AB\nCD' });
    const input = () => dialogOf('mqtt_client_key').getByTestId('mqtt-mqtt_client_key-modal-input');
    fireEvent.press(row('mqtt_client_key'));
    fireEvent.press(screen.getByTestId('mqtt-client-key-reveal'));
    expect(input().props.value).toBe('AB\nCD');
    fireEvent.press(dialogOf('mqtt_client_key').getByRole('button', { name: 'Cancel' }));
    await waitUntilGone(() => screen.queryByTestId('mqtt-mqtt_client_key-modal'));
    fireEvent.press(row('mqtt_client_key'));
    expect(input().props.value).toBe('**\n**');
  });
});

describe('MqttSettingsScreen save', () => {
  it('writes the whole record and reads it again', async () => {
    const { sim, writes, reads } = await open({ mqtt_tls: false });
    await flip('mqtt_tls');
    expect(await enter('mqtt_port', '1884')).toBeNull();
    save();
    await waitFor(() => expect(sim.state.settings.mqtt).toMatchObject({ mqtt_tls: true, mqtt_port: 1884 }));
    expect(writes('/api/mqtt/config')).toHaveLength(1);
    const posted = writes('/api/mqtt/config')[0].body.toString('utf8');
    expect(posted).toContain('"mqtt_hass_topic":"homeassistant/"');
    await waitFor(() => expect(reads('/api/mqtt/config')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('settings-editor-saving')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('settings-editor-save')).toBeNull();
  });
});
