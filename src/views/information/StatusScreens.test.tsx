/*
 * Renders the network, time and MQTT screens over a prepared store, without a gateway, and checks
 * their rows by test id. Each group opens its screen through a small helper that takes a record,
 * or nothing for the state before the first poll. The last group adds the system screen and counts
 * commits, to hold all four to rendering for their own record alone. Records come from builder
 * functions, whose overrides change single fields of a complete default.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../../navigation/types';
import {
  setLiveDataFromWebsocket,
  setMqttStatus,
  setNetworkStatus,
  setNtpStatus,
  setSystemStatus,
  type DtuState,
} from '../../slices/solmira';
import type { MqttStatus, NetworkStatus, NtpStatus } from '../../types/solmira';
import MqttInformationScreen from './MqttInformationScreen';
import NetworkInformationScreen from './NetworkInformationScreen';
import NtpInformationScreen from './NtpInformationScreen';
import SystemInformationScreen from './SystemInformationScreen';
import { gatewayStore, mqttRecord, networkRecord, ntpRecord, renderCounted, systemRecord } from '../../test-utils/informationScreens';

/**
 * Expected icon colour of a flag that is true; written out here, so a change of the app's palette
 * shows up as a failure.
 */
const GREEN = '#4caf50';
/**
 * Expected for a false flag and also for the "unavailable" mode of the time screen.
 */
const RED = '#f44336';
/**
 * Default queries skip elements hidden from accessibility, so the icon lookups ask for those as
 * well.
 */
const hidden = { includeHiddenElements: true };

/**
 * Throws when the row is missing, so it suits rows that must be there.
 */
const row = (id: string) => screen.getByTestId(id);
/**
 * Checks for absence need the query that returns null instead of throwing.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
/** A row's text with its status icon's glyph, if drawn, left out. */
const rowText = (id: string) => new RegExp(`^${id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\p{Co}?$`, 'u');
/** The status icon of a row, once the icon font has drawn it. */
const icon = (id: string) => screen.findByTestId(`${id}-icon`, hidden);

// Replaces console.log for the whole file to keep the test output readable.
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Puts the network record alone into the store; called without one, it passes null, which stands
 * for a gateway not yet polled.
 */
const openNetwork = (record?: NetworkStatus) =>
  renderCounted('NetworkInformationScreen', NetworkInformationScreen, gatewayStore(record ? { networkStatus: record } : null));
const openNtp = (record?: NtpStatus) =>
  renderCounted('NtpInformationScreen', NtpInformationScreen, gatewayStore(record ? { ntpStatus: record } : null));
const openMqtt = (record?: MqttStatus) =>
  renderCounted('MqttInformationScreen', MqttInformationScreen, gatewayStore(record ? { mqttStatus: record } : null));

describe('NetworkInformationScreen', () => {
  it('shows station, access point and both interfaces', async () => {
    // The default record has station and access point on, so each conditional row and card is
    // present.
    openNetwork(networkRecord());
    const rows: [string, string][] = [
      ['network-info-sta-ssid', 'SSIDGarden'],
      ['network-info-sta-bssid', 'MAC Address3C:A6:2F:41:7E:90'],
      ['network-info-sta-quality', 'Quality50%'],
      ['network-info-sta-rssi', 'Signal Strength-75 dBm'],
      ['network-info-ap-ssid', 'SSIDSolmira-41A7E9'],
      ['network-info-ap-stations', 'Connected Stations3'],
      ['network-info-hostname', 'HostnameSolmira-41A7E9'],
      ['network-info-ip', 'IP Address192.168.20.117'],
      ['network-info-netmask', 'Subnet Mask255.255.255.0'],
      ['network-info-gateway', 'Gateway192.168.20.1'],
      ['network-info-dns1', 'DNS 1192.168.20.1'],
      ['network-info-dns2', 'DNS 20.0.0.0'],
      ['network-info-mac', 'MAC AddressE8:9F:6D:41:A7:E9'],
      ['network-info-ap-ip', 'IP Address192.168.4.1'],
      ['network-info-ap-mac', 'MAC AddressE8:9F:6D:41:A7:EA'],
    ];
    for (const [id, text] of rows) expect(row(id)).toHaveTextContent(text);
    expect(screen.getByText('Network Interface (Station)')).toBeOnTheScreen();
    expect(row('network-info-sta-status')).toHaveTextContent(rowText('StatusEnabled'));
    // Awaited because the icon is drawn later than the text, once its font is there.
    expect(await icon('network-info-sta-status')).toHaveStyle({ color: GREEN });
  });

  // The expected figures, with the default record's -75 and 50%, fit 2 × (rssi + 100) with a floor
  // of 0: -51 gives 98, and -101 would give -2 but reads 0%. The last case keeps the two rows
  // apart: without a signal strength the quality is still 0% while its own row has no value.
  it.each<[string, Partial<NetworkStatus>, string, string]>([
    ['-101 dBm', { sta_rssi: -101 }, '0%', '-101 dBm'],
    ['-51 dBm', { sta_rssi: -51 }, '98%', '-51 dBm'],
    ['no signal strength', { sta_rssi: undefined }, '0%', ''],
  ])('with %s the quality reads %p', (_what, overrides, quality, rssi) => {
    openNetwork(networkRecord(overrides));
    expect(row('network-info-sta-quality')).toHaveTextContent(`Quality${quality}`);
    expect(row('network-info-sta-rssi')).toHaveTextContent(`Signal Strength${rssi}`);
  });

  it('with station and access point off keeps only their status rows and the network interface', async () => {
    openNetwork(networkRecord({ sta_status: false, ap_status: false }));
    // The last id is that of a whole card, the access point's interface; the others are single
    // rows inside cards that remain.
    for (const id of ['sta-ssid', 'sta-bssid', 'sta-quality', 'sta-rssi', 'ap-ssid', 'ap-stations', 'ap-interface']) {
      expect(shown(`network-info-${id}`)).toBe(false);
    }
    expect(row('network-info-sta-status')).toHaveTextContent(rowText('StatusDisabled'));
    expect(row('network-info-ap-status')).toHaveTextContent(rowText('StatusDisabled'));
    expect(await icon('network-info-ap-status')).toHaveStyle({ color: RED });
    // The general interface card does not depend on either flag, so its host name stays.
    expect(shown('network-info-hostname')).toBe(true);
  });

  // An absent count must read like a real 0, since the screen falls back to 0 for it.
  it.each<[number | undefined, string]>([
    [0, '0'],
    [undefined, '0'],
    [3, '3'],
  ])('a station count of %p reads %p', (count, text) => {
    openNetwork(networkRecord({ ap_stationnum: count }));
    expect(row('network-info-ap-stations')).toHaveTextContent(`Connected Stations${text}`);
  });

  // The state between opening the app and the first poll: it must draw without a record, and both
  // flags then count as false.
  it('without a record shows the status rows disabled, the interface titles only, and hides the rest', () => {
    openNetwork();
    expect(row('network-info-sta-status')).toHaveTextContent(rowText('StatusDisabled'));
    expect(row('network-info-ap-status')).toHaveTextContent(rowText('StatusDisabled'));
    expect(row('network-info-ip')).toHaveTextContent('IP Address');
    expect(shown('network-info-sta-ssid')).toBe(false);
    expect(shown('network-info-ap-interface')).toBe(false);
  });
});

describe('NtpInformationScreen', () => {
  it('shows server, zone, clock and sun times', async () => {
    // The default record has its sun times available and its clock synced, which the sunrise,
    // sunset and status rows below rely on.
    openNtp(ntpRecord());
    const rows: [string, string][] = [
      ['ntp-info-server', 'NTP Serverpool.ntp.org'],
      ['ntp-info-timezone', 'TimezoneCET-1CEST,M3.5.0,M10.5.0/3'],
      ['ntp-info-timezone-description', 'Timezone DescriptionEurope/Berlin'],
      ['ntp-info-local-time', 'Local Time2027-01-01 13:00:00'],
      ['ntp-info-sunrise', 'Sunrise2027-01-01 08:17:00'],
      ['ntp-info-sunset', 'Sunset2027-01-01 16:24:00'],
    ];
    for (const [id, text] of rows) expect(row(id)).toHaveTextContent(text);
    expect(row('ntp-info-status')).toHaveTextContent(rowText('StatusSynced'));
    expect(await icon('ntp-info-status')).toHaveStyle({ color: GREEN });
  });

  // The last case fixes the fallback: with sun times available, anything but a day flag of true is
  // night.
  it.each<[string, Partial<NtpStatus>, string, string]>([
    ['day', { sun_isDayPeriod: true }, 'Day', '#ffc107'],
    ['night', { sun_isDayPeriod: false }, 'Night', '#2196f3'],
    ['night when the period is absent', { sun_isDayPeriod: undefined }, 'Night', '#2196f3'],
  ])('the mode row reads %s', async (_what, overrides, text, color) => {
    openNtp(ntpRecord(overrides));
    expect(row('ntp-info-mode')).toHaveTextContent(rowText(`Mode${text}`));
    expect(await icon('ntp-info-mode')).toHaveStyle({ color });
  });

  // The first record has its day flag set to true on purpose, to show that missing sun times win
  // over it. The second case reaches the same texts through an absent record.
  it.each<[string, NtpStatus | undefined]>([
    ['sun times unavailable', ntpRecord({ sun_isSunsetAvailable: false, sun_isDayPeriod: true })],
    ['no record', undefined],
  ])('with %s sunrise, sunset and mode read "Unavailable"', async (_what, record) => {
    openNtp(record);
    expect(row('ntp-info-sunrise')).toHaveTextContent('SunriseUnavailable');
    expect(row('ntp-info-sunset')).toHaveTextContent('SunsetUnavailable');
    expect(row('ntp-info-mode')).toHaveTextContent(rowText('ModeUnavailable'));
    // The red here comes from the mode's own constant, not from a flag row, since the mode is no
    // flag.
    expect(await icon('ntp-info-mode')).toHaveStyle({ color: RED });
  });
});

describe('MqttInformationScreen', () => {
  it('shows the summary, Home Assistant discovery and the connection', async () => {
    openMqtt(mqttRecord());
    // Flag rows go through the pattern helper because their text may end in an icon glyph; plain
    // value rows have no icon and are given as strings.
    const rows: [string, string | RegExp][] = [
      ['mqtt-info-status', rowText('StatusEnabled')],
      ['mqtt-info-server', 'Serverbroker.local'],
      ['mqtt-info-port', 'Port1883'],
      ['mqtt-info-username', 'Usernamesolar'],
      ['mqtt-info-topic', 'Base Topicsolmira/'],
      ['mqtt-info-publish-interval', 'Publish Interval5 seconds'],
      ['mqtt-info-clean-session', rowText('Clean Session FlagEnabled')],
      ['mqtt-info-retain', rowText('RetainDisabled')],
      ['mqtt-info-tls', rowText('TLSDisabled')],
      ['mqtt-info-tls-cert-login', rowText('Login with TLS CertificateDisabled')],
      ['mqtt-info-hass-status', rowText('StatusEnabled')],
      ['mqtt-info-hass-topic', 'Base Topichomeassistant/'],
      ['mqtt-info-hass-retain', rowText('RetainEnabled')],
      ['mqtt-info-hass-expire', rowText('ExpireDisabled')],
      ['mqtt-info-hass-individual-panels', rowText('Individual PanelsEnabled')],
      ['mqtt-info-connected', rowText('Connection StatusConnected')],
    ];
    for (const [id, text] of rows) expect(row(id)).toHaveTextContent(text);
    // One false and one true flag are enough to cover both icon colours.
    expect(await icon('mqtt-info-retain')).toHaveStyle({ color: RED });
    expect(await icon('mqtt-info-connected')).toHaveStyle({ color: GREEN });
  });

  // Zero and absent take the same path in the screen, so neither may produce a text such as "0
  // seconds".
  it.each<[number | undefined, string]>([
    [0, 'Publish Interval'],
    [undefined, 'Publish Interval'],
  ])('a publish interval of %p shows nothing', (interval, text) => {
    openMqtt(mqttRecord({ mqtt_publish_interval: interval }));
    // The exact match is what proves the value empty; the title alone has to be the whole text.
    expect(row('mqtt-info-publish-interval')).toHaveTextContent(text, { exact: true });
  });

  // The connection row has its own pair of texts, so it is checked besides an ordinary
  // enabled/disabled row.
  it('without a record every flag reads its false text', async () => {
    openMqtt();
    expect(row('mqtt-info-status')).toHaveTextContent(rowText('StatusDisabled'));
    expect(row('mqtt-info-connected')).toHaveTextContent(rowText('Connection StatusNot connected'));
    // Value rows have no false text: without a record the title is all that remains.
    expect(row('mqtt-info-server')).toHaveTextContent('Server', { exact: true });
    expect(await icon('mqtt-info-status')).toHaveStyle({ color: RED });
  });
});

/**
 * Route name, screen, starting state, a factory for the action that carries the screen's own
 * record, and the row with the text expected after it. The props are any because each screen takes
 * those of its own route.
 */
type Case = [RouteName, ComponentType<any>, Partial<DtuState>, () => { type: string }, string, string];

describe('the information screens follow the status poll and nothing else', () => {
  // All four records are present from the start, so that a later dispatch replaces a record and
  // does not turn a missing one into a present one.
  const records: Partial<DtuState> = {
    systemStatus: systemRecord(),
    networkStatus: networkRecord(),
    ntpStatus: ntpRecord(),
    mqttStatus: mqttRecord(),
  };
  // Each factory changes one field that the screen shows, so the update must be visible: for the
  // network screen -51 in place of the default -75 moves the quality from 50% to 98%.
  it.each<Case>([
    ['SystemInformationScreen', SystemInformationScreen, records, () => setSystemStatus({ index: 0, data: systemRecord({ hostname: 'attic' }) }), 'system-info-hostname', 'Hostnameattic'],
    ['NetworkInformationScreen', NetworkInformationScreen, records, () => setNetworkStatus({ index: 0, data: networkRecord({ sta_rssi: -51 }) }), 'network-info-sta-quality', 'Quality98%'],
    ['NtpInformationScreen', NtpInformationScreen, records, () => setNtpStatus({ index: 0, data: ntpRecord({ ntp_localtime: '2027-01-01 13:00:05' }) }), 'ntp-info-local-time', 'Local Time2027-01-01 13:00:05'],
    ['MqttInformationScreen', MqttInformationScreen, records, () => setMqttStatus({ index: 0, data: mqttRecord({ mqtt_hostname: 'mqtt.lan' }) }), 'mqtt-info-server', 'Servermqtt.lan'],
  ])('%s: no render for live data or other records, one for its own record', (name, component, dtuState, ownRecord, id, text) => {
    const store = gatewayStore(dtuState);
    const { commits } = renderCounted(name, component, store);
    // Taken after the first render, so the commits of mounting do not count.
    const before = commits.count;
    // One action for each of the four records; the builders are called again, so these are newly
    // built objects and not those already in the store.
    const others = [
      setSystemStatus({ index: 0, data: systemRecord() }),
      setNetworkStatus({ index: 0, data: networkRecord() }),
      setNtpStatus({ index: 0, data: ntpRecord() }),
      setMqttStatus({ index: 0, data: mqttRecord() }),
    ];
    // Created before the loop below because its type decides which of the four actions is left
    // out.
    const own = ownRecord();
    act(() => {
      // Three different readings, 100, 101 and 102 W, so that no dispatch repeats the value before
      // it. They may be batched into one render, but even one would raise the count.
      for (let i = 0; i < 3; i += 1) {
        store.dispatch(
          setLiveDataFromWebsocket({ index: 0, data: { total: { Power: { v: 100 + i, u: 'W', d: 0 } }, lastUpdate: new Date() }, valid: true }),
        );
      }
    });
    // Leaves three foreign records. The screen's own type is dropped because its arrival may
    // rightly cause a render, which would spoil the comparison.
    for (const other of others.filter((action) => action.type !== own.type)) {
      // A separate act for each flushes its effects before the next, so the renders of several
      // records cannot merge.
      act(() => {
        store.dispatch(other);
      });
    }
    // An unchanged count covers the live data and the foreign records together.
    expect(commits.count).toBe(before);

    act(() => {
      store.dispatch(own);
    });
    // Exactly one: none would mean a stale screen, and two would mean that a single record renders
    // it twice.
    expect(commits.count).toBe(before + 1);
    // The text shows that the one commit carried the new record and was not an unrelated render.
    expect(row(id)).toHaveTextContent(text);
  });
});
