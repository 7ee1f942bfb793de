// Every settings view that must not re-render when a live-data message arrives. A new
// settings screen adds itself here; the render-count test and the benchmark read this list.
import type { LiveDataRenderSubject } from './liveDataRenders';
import MqttInformationScreen from '../views/information/MqttInformationScreen';
import NetworkInformationScreen from '../views/information/NetworkInformationScreen';
import NtpInformationScreen from '../views/information/NtpInformationScreen';
import SystemInformationScreen from '../views/information/SystemInformationScreen';
import { mqttRecord, networkRecord, ntpRecord, systemRecord } from './informationScreens';
import type { NtpStatus, SystemStatus } from '../types/solmira';
import DtuSettingsScreen from '../views/gatewaySettings/DtuSettingsScreen';
import MainSettingsTab from '../views/settings/MainSettingsTab';
import NetworkSettingsScreen from '../views/gatewaySettings/NetworkSettingsScreen';
import SecuritySettingsScreen from '../views/gatewaySettings/SecuritySettingsScreen';
import MqttSettingsScreen from '../views/gatewaySettings/MqttSettingsScreen';
import NTPSettingsScreen from '../views/gatewaySettings/NTPSettingsScreen';
import IntervalScreen from './IntervalScreen';

/** The tab with two of the four status records present (its information entries then differ). */
export const settingsTabSubject: LiveDataRenderSubject = {
  name: 'the settings tab',
  route: 'MainScreen',
  component: MainSettingsTab,
  preloadedState: () => ({
    solmira: { dtuStates: { 0: { systemStatus: { git_hash: 'v25.10.3' } as SystemStatus, ntpStatus: {} as NtpStatus } } },
  }),
};

export const liveDataRenderSubjects: LiveDataRenderSubject[] = [
  settingsTabSubject,
  { name: 'a one-field screen on the editing kit', route: 'DtuSettingsScreen', component: IntervalScreen },
  { name: 'the DTU settings screen', route: 'DtuSettingsScreen', component: DtuSettingsScreen },
  { name: 'the MQTT settings screen', route: 'MqttSettingsScreen', component: MqttSettingsScreen },
  // Its clocks tick on their own every second; the render-count test holds them still.
  { name: 'the NTP settings screen', route: 'NTPSettingsScreen', component: NTPSettingsScreen },
  ...(
    [
      ['system', 'SystemInformationScreen', SystemInformationScreen],
      ['network', 'NetworkInformationScreen', NetworkInformationScreen],
      ['NTP', 'NtpInformationScreen', NtpInformationScreen],
      ['MQTT', 'MqttInformationScreen', MqttInformationScreen],
    ] as const
  ).map(
    ([what, route, component]): LiveDataRenderSubject => ({
      name: `the ${what} information screen`,
      route,
      component,
      preloadedState: () => ({
        solmira: {
          dtuStates: {
            0: { systemStatus: systemRecord(), networkStatus: networkRecord(), ntpStatus: ntpRecord(), mqttStatus: mqttRecord() },
          },
        },
      }),
    }),
  ),
  { name: 'the network settings screen', route: 'NetworkSettingsScreen', component: NetworkSettingsScreen },
  { name: 'the security settings screen', route: 'SecuritySettingsScreen', component: SecuritySettingsScreen },
];
