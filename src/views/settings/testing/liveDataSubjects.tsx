// Every settings view that must not re-render when a live-data message arrives. A new
// settings screen adds itself here; the render-count test and the benchmark read this list.
import type { LiveDataRenderSubject } from '../../../test-utils/liveDataRenders';
import DtuSettingsScreen from '../DtuSettingsScreen';
import IntervalScreen from './IntervalScreen';

export const liveDataRenderSubjects: LiveDataRenderSubject[] = [
  { name: 'a one-field screen on the editing kit', route: 'DtuSettingsScreen', component: IntervalScreen },
  { name: 'the DTU settings screen', route: 'DtuSettingsScreen', component: DtuSettingsScreen },
];
