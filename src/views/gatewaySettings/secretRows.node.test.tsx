// Every secret row of the gateway settings screens masks its value the same way: one "*"
// per 16-bit unit (a character outside the Basic Multilingual Plane shows two), line breaks
// kept; never the secret itself.
import { configure } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../../navigation/types';
import MqttSettingsScreen from './MqttSettingsScreen';
import NetworkSettingsScreen from './NetworkSettingsScreen';
import SecuritySettingsScreen from './SecuritySettingsScreen';
import { closeSettingsScreens, openSettingsScreen, renderedTexts, rowValue, waitForRow } from '../../test-utils/gatewaySettingsHarness';

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await closeSettingsScreens();
  jest.restoreAllMocks();
});

const SECRET = 'p😀w';
const KEY = `-----BEGIN PRIVATE KEY-----\nMIIE😀\n-----END PRIVATE KEY-----`;

describe('secret rows', () => {
  it.each<[string, RouteName, ComponentType<any>, string, Record<string, unknown>, string]>([
    ['the Wi-Fi password', 'NetworkSettingsScreen', NetworkSettingsScreen, '/api/network/config', { password: SECRET }, 'network-settings-password'],
    ['the MQTT password', 'MqttSettingsScreen', MqttSettingsScreen, '/api/mqtt/config', { mqtt_password: SECRET }, 'mqtt-settings-mqtt_password'],
    ['the admin password', 'SecuritySettingsScreen', SecuritySettingsScreen, '/api/security/config', { password: SECRET }, 'security-settings-password'],
  ])('%s shows one "*" per 16-bit unit', async (_case, route, component, path, members, rowId) => {
    await openSettingsScreen({
      route,
      component,
      password: 'secret-rows',
      prepare: (sim) => sim.faults.overrideMembers(path, members),
    });
    await waitForRow(rowId);
    expect(rowValue(rowId)).toBe('****');
    expect(renderedTexts()).not.toContain(SECRET);
  });

  it.each([
    ['the client key', 'mqtt-settings-mqtt_client_key', { mqtt_client_key: KEY }],
    ['the client certificate', 'mqtt-settings-mqtt_client_cert', { mqtt_client_cert: KEY }],
  ])('%s keeps its line breaks', async (_case, rowId, members) => {
    await openSettingsScreen({
      route: 'MqttSettingsScreen',
      component: MqttSettingsScreen,
      password: 'secret-rows',
      prepare: (sim) => sim.faults.overrideMembers('/api/mqtt/config', members),
    });
    await waitForRow('mqtt-settings-mqtt_enabled');
    expect(rowValue(rowId)).toBe(`${'*'.repeat(27)}\n******\n${'*'.repeat(25)}`);
    expect(renderedTexts()).not.toContain('MIIE');
  });
});
