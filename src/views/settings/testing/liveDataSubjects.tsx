// Every settings view that must not re-render when a live-data message arrives. A new
// settings screen adds itself here; the render-count test and the benchmark read this list.
import type { LiveDataRenderSubject } from '../../../test-utils/liveDataRenders';
import MqttInformationScreen from '../../information/MqttInformationScreen';
import NetworkInformationScreen from '../../information/NetworkInformationScreen';
import NtpInformationScreen from '../../information/NtpInformationScreen';
import SystemInformationScreen from '../../information/SystemInformationScreen';
import { mqttRecord, networkRecord, ntpRecord, systemRecord } from '../../information/testing';
import type { NtpStatus, SystemStatus } from '../../../types/solmira';
import DtuSettingsScreen from '../DtuSettingsScreen';
import MainSettingsTab from '../MainSettingsTab';
import NetworkSettingsScreen from '../NetworkSettingsScreen';
import SecuritySettingsScreen from '../SecuritySettingsScreen';
import IntervalScreen from './IntervalScreen';

/** The tab with two of the four status records present (its information entries then differ). */
export const settingsTabSubject: LiveDataRenderSubject = {
  name: 'the settings tab',
  route: 'MainScreen',
  component: MainSettingsTab,
  // Builds new objects on each call, so one mount cannot pass changed state on to another. The
  // casts let partial records stand in for full ones: `ntpStatus` is present but empty, while
  // `networkStatus` and `mqttStatus` stay undefined.
  preloadedState: () => ({
    solmira: { dtuStates: { 0: { systemStatus: { git_hash: 'v25.10.3' } as SystemStatus, ntpStatus: {} as NtpStatus } } },
  }),
};

/**
 * The four information screens differ only in name, route and component, so they are written as
 * tuples and expanded by the map: `'NTP'` becomes "the NTP information screen". `as const` keeps
 * each route a string literal instead of widening it to `string`. Two entries share the route
 * `DtuSettingsScreen` with different components, so the name is what tells them apart.
 */
export const liveDataRenderSubjects: LiveDataRenderSubject[] = [
  settingsTabSubject,
  { name: 'a one-field screen on the editing kit', route: 'DtuSettingsScreen', component: IntervalScreen },
  { name: 'the DTU settings screen', route: 'DtuSettingsScreen', component: DtuSettingsScreen },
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
      // Each information screen gets all four records, not just the one it is named after. The
      // record factories run inside the function, so every call yields records of its own.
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
