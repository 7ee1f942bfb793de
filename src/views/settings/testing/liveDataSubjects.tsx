// Every settings view that must not re-render when a live-data message arrives. A new
// settings screen adds itself here; the render-count test and the benchmark read this list.
import type { LiveDataRenderSubject } from '../../../test-utils/liveDataRenders';
import NetworkSettingsScreen from '../NetworkSettingsScreen';
import SecuritySettingsScreen from '../SecuritySettingsScreen';
import IntervalScreen from './IntervalScreen';

export const liveDataRenderSubjects: LiveDataRenderSubject[] = [
  { name: 'a one-field screen on the editing kit', route: 'DtuSettingsScreen', component: IntervalScreen },
  { name: 'the network settings screen', route: 'NetworkSettingsScreen', component: NetworkSettingsScreen },
  { name: 'the security settings screen', route: 'SecuritySettingsScreen', component: SecuritySettingsScreen },
];
