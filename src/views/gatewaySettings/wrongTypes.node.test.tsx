// Members of the wrong type on the settings screens, against the gateway simulator over
// loopback: the dialog opens as for an absent value, an Apply without an edit leaves the
// member as it came (a refused one shows the validator's message, never a JavaScript error),
// and the next save posts it back exactly as read.
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../../navigation/types';
import { waitUntilGone } from '../../test-utils/renderWithProviders';
import DtuSettingsScreen from './DtuSettingsScreen';
import MqttSettingsScreen from './MqttSettingsScreen';
import NetworkSettingsScreen from './NetworkSettingsScreen';
import NTPSettingsScreen from './NTPSettingsScreen';
import SecuritySettingsScreen from './SecuritySettingsScreen';
import { closeSettingsScreens, enterText, flipSwitch, openSettingsScreen, waitForRow } from '../../test-utils/gatewaySettingsHarness';

// The answers come over loopback, not from mocks, so a single wait may need up to 5 s. A test
// chains several such waits, hence the 30 s limit for a whole test.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closing comes first, so whatever the screens still log while they end meets the silenced
  // console.log; restoreAllMocks then gives it back.
  await closeSettingsScreens();
  jest.restoreAllMocks();
});

/** The JSON of the form field "data" in a multipart body. */
const formData = (body: Buffer): Record<string, unknown> => {
  // Captures what stands between the blank line after the part's header and the CRLF plus "--"
  // that opens the next boundary. The header must end right after name="data": a file name or a
  // content type behind it would give no match. Line breaks inside JSON strings are escaped, so
  // they can't end the capture early.
  const match = /name="data"\r\n\r\n([\s\S]*?)\r\n--/.exec(body.toString('utf8'));
  if (!match) throw new Error('no data field');
  return JSON.parse(match[1]) as Record<string, unknown>;
};

/**
 * One wrong member on one screen. The path serves twice: its answer is overridden for the read,
 * and the POST to it is checked after the save.
 */
interface Case {
  route: RouteName;
  component: ComponentType<any>;
  path: string;
  member: string;
  value: unknown;
  row: string;
  modal: string;
  /** What the dialog's entry shows (a text dialog), or undefined for a choice or switch. */
  entry?: string;
  /** The message of a dialog that refuses what it opened on, or null when it takes it. */
  refusal: string | null;
  /** Another edit, so that there is something to save. */
  other: () => Promise<unknown>;
  /** Further members of the record (a switch the row is bound to). */
  extra?: Record<string, unknown>;
}

/**
 * Returns a function instead of acting at once, because the table below is built while the tests
 * are being collected, before a screen exists.
 */
const text = (row: string, modal: string, value: string) => () => enterText(row, modal, value);

describe('a member of the wrong type', () => {
  // An entry of '' with a refusal means that the empty text breaks that field's rule, such as the
  // minimum length of 3 for the NTP server; with a null refusal the dialog takes the empty text.
  // The sunset type and DHCP cases have no entry, so the check of the input is skipped for them.
  // The client key case also switches mqtt_tls_cert_login on, since its row is bound to that
  // switch and could not be pressed otherwise.
  it.each<[string, Case]>([
    [
      'a DTU serial beyond the safe integers',
      {
        route: 'DtuSettingsScreen', component: DtuSettingsScreen, path: '/api/dtu/config', member: 'serial', value: 1e308,
        row: 'dtu-settings-serial', modal: 'dtu-serial-modal', entry: '', refusal: 'Value is required',
        other: text('dtu-settings-pollinterval', 'dtu-pollinterval-modal', '17'),
      },
    ],
    [
      'an NTP sunset type given as text',
      {
        route: 'NTPSettingsScreen', component: NTPSettingsScreen, path: '/api/ntp/config', member: 'sunsettype', value: '1',
        row: 'ntp-settings-sunsettype', modal: 'ntp-sunsettype-modal', refusal: null,
        other: text('ntp-settings-server', 'ntp-server-modal', 'time.lan'),
      },
    ],
    [
      'a null NTP server',
      {
        route: 'NTPSettingsScreen', component: NTPSettingsScreen, path: '/api/ntp/config', member: 'ntp_server', value: null,
        row: 'ntp-settings-server', modal: 'ntp-server-modal', entry: '', refusal: 'String must have at minimum length of 3!',
        other: text('ntp-settings-latitude', 'ntp-latitude-modal', '12.5'),
      },
    ],
    [
      'an MQTT broker host given as an object',
      {
        route: 'MqttSettingsScreen', component: MqttSettingsScreen, path: '/api/mqtt/config', member: 'mqtt_hostname', value: { host: 'x' },
        row: 'mqtt-settings-mqtt_hostname', modal: 'mqtt-mqtt_hostname-modal', entry: '', refusal: null,
        other: text('mqtt-settings-mqtt_topic', 'mqtt-mqtt_topic-modal', 'fuzz/'),
      },
    ],
    [
      'a null MQTT password',
      {
        route: 'MqttSettingsScreen', component: MqttSettingsScreen, path: '/api/mqtt/config', member: 'mqtt_password', value: null,
        row: 'mqtt-settings-mqtt_password', modal: 'mqtt-mqtt_password-modal', entry: '', refusal: 'String must have at minimum length of 3!',
        other: text('mqtt-settings-mqtt_topic', 'mqtt-mqtt_topic-modal', 'fuzz/'),
      },
    ],
    [
      'a null MQTT client key',
      {
        route: 'MqttSettingsScreen', component: MqttSettingsScreen, path: '/api/mqtt/config', member: 'mqtt_client_key', value: null,
        row: 'mqtt-settings-mqtt_client_key', modal: 'mqtt-mqtt_client_key-modal', entry: '', refusal: null, extra: { mqtt_tls_cert_login: true },
        other: text('mqtt-settings-mqtt_topic', 'mqtt-mqtt_topic-modal', 'fuzz/'),
      },
    ],
    [
      'an MQTT port given as text',
      {
        route: 'MqttSettingsScreen', component: MqttSettingsScreen, path: '/api/mqtt/config', member: 'mqtt_port', value: '1883',
        row: 'mqtt-settings-mqtt_port', modal: 'mqtt-mqtt_port-modal', entry: '', refusal: null,
        other: text('mqtt-settings-mqtt_topic', 'mqtt-mqtt_topic-modal', 'fuzz/'),
      },
    ],
    [
      'a null Wi-Fi password',
      {
        route: 'NetworkSettingsScreen', component: NetworkSettingsScreen, path: '/api/network/config', member: 'password', value: null,
        row: 'network-settings-password', modal: 'network-password-modal', entry: '', refusal: 'String must have at minimum length of 8!',
        other: text('network-settings-hostname', 'network-hostname-modal', 'fuzz-host'),
      },
    ],
    [
      'a DHCP flag given as text',
      {
        route: 'NetworkSettingsScreen', component: NetworkSettingsScreen, path: '/api/network/config', member: 'dhcp', value: 'false',
        row: 'network-settings-dhcp', modal: 'network-dhcp-modal', refusal: null,
        other: text('network-settings-hostname', 'network-hostname-modal', 'fuzz-host'),
      },
    ],
    [
      'a null admin password',
      {
        route: 'SecuritySettingsScreen', component: SecuritySettingsScreen, path: '/api/security/config', member: 'password', value: null,
        row: 'security-settings-password', modal: 'security-password-modal', entry: '', refusal: 'String must have at minimum length of 8!',
        // The edit uses the screen's other row, so the null password is never typed over before
        // the save.
        other: () => flipSwitch('security-settings-allow_readonly', 'security-allow_readonly-modal'),
      },
    ],
  ])('%s: opens as absent, an Apply without an edit keeps it, and the save posts it as read', async (_case, spec) => {
    const harness = await openSettingsScreen({
      route: spec.route,
      component: spec.component,
      password: 'wrong-types',
      // The override has to be in place before the screen's first read. The tested member is
      // spread last, so it would win over an extra of the same name.
      prepare: (sim) => sim.faults.overrideMembers(spec.path, { ...spec.extra, [spec.member]: spec.value }),
    });
    // Rows stay disabled until the first read has ended, so a press before that would open no
    // dialog.
    await waitForRow(spec.row);
    fireEvent.press(screen.getByTestId(spec.row));
    const dialog = within(screen.getByTestId(spec.modal));
    // Compared with undefined, not by truthiness: an entry of '' must still be checked, as it is
    // what shows that the wrong value was treated as absent.
    if (spec.entry !== undefined) expect(dialog.getByTestId(`${spec.modal}-input`).props.value).toBe(spec.entry);
    fireEvent.press(dialog.getByRole('button', { name: 'Apply' }));
    const error = screen.queryByTestId(`${spec.modal}-error`);
    // Exact in both directions: a message where none is expected fails, and so does any text other
    // than the validator's own, such as that of a thrown error.
    expect(error === null ? null : error.props.children).toBe(spec.refusal);
    // A refused dialog stays open and has to be cancelled; an accepted one closes by itself. Both
    // paths meet in the wait for the modal to go.
    if (error !== null) fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    await waitUntilGone(() => screen.queryByTestId(spec.modal));
    // Nothing changed.
    expect(screen.queryByTestId('settings-editor-save')).toBeNull();

    // Without a change there is no save button, as just checked. This edit brings it up while
    // leaving the member under test alone.
    await spec.other();
    fireEvent.press(screen.getByTestId('settings-editor-save'));
    await waitFor(() => expect(harness.requests('POST', spec.path)).toHaveLength(1));
    // The value must come back with its type: '1883' stays text and does not become 1883, and null
    // does not become ''. A member dropped from the post reads as undefined and fails too, even
    // where null is expected. toEqual is needed for the object case, since parsing makes a new
    // object.
    expect(formData(harness.requests('POST', spec.path)[0].body)[spec.member]).toEqual(spec.value);
    // Lets the save finish before afterEach closes the screen.
    await waitFor(() => expect(screen.queryByTestId('settings-editor-saving')).toBeNull());
  });
});
