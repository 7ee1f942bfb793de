// Beside benchmark 3: renders of the settings tab and of each open settings screen per
// live-data message (50 inverters), against a view that selects the live data itself.
// Counts, not times: the target is 0 renders.
import { Text } from 'react-native';

import { useLivedata } from '../src/hooks/selectedGateway';
import { countLiveDataRenders, type LiveDataRenderSubject } from '../src/test-utils/liveDataRenders';
import { liveDataRenderSubjects } from '../src/test-utils/liveDataSubjects';
import { muteConsole, publish, type Figure } from './lib/report';

const INVERTERS = 50;
/**
 * Both the probe and the views get this count, which keeps their renders per message comparable.
 */
const MESSAGES = 50;

beforeAll(() => {
  muteConsole();
});

/** A view that re-renders with every live-data message: the baseline. */
const LiveDataProbe = () => {
  // Selecting the list itself, not just its length, is what ties the probe to each message: the
  // length stays the same while the inverters change.
  const inverters = useLivedata((liveData) => liveData?.inverters);
  return <Text>{inverters?.length ?? 0}</Text>;
};

test('renders of the settings views per live-data message', async () => {
  const probe: LiveDataRenderSubject = { name: 'live-data probe', route: 'MainScreen', component: LiveDataProbe };
  // Measured before the views, because its renders per message are the divisor of each ratio
  // below.
  const baseline = await countLiveDataRenders(probe, { inverters: INVERTERS, messages: MESSAGES });
  const perMessage = baseline.renders / baseline.messages;
  // Without this check, messages that never arrive would give each view 0 renders, which looks
  // like the target met, and the ratio would divide by zero.
  if (perMessage === 0) throw new Error('the probe did not render: the messages did not reach the store');

  const figures: Figure[] = [];
  for (const subject of liveDataRenderSubjects) {
    // The views are counted one after another, each awaited before the next starts.
    const { renders, messages } = await countLiveDataRenders(subject, { inverters: INVERTERS, messages: MESSAGES });
    // With a probe at 50 renders for 50 messages, perMessage is 1; a view that rendered 5 times
    // then has value 0.1 and ratio 0.1. At 2 renders per message for the probe, the same view
    // would have ratio 0.05.
    figures.push({
      name: `renders of ${subject.name} per live-data message`,
      value: renders / messages,
      baseline: perMessage,
      baselineName: 'renders of a view that selects the live data',
      unit: 'renders',
      ratio: renders / messages / perMessage,
      rounds: messages,
      targetRatio: 0,
    });
  }
  // The test asserts nothing about the counts, so a view above 0 shows in the figures here without
  // an expectation failing.
  publish({
    id: '3b-settings-render',
    title: 'Benchmark 3b: renders of the settings views per live-data message',
    figures,
    findings: [`${MESSAGES} messages of one changed inverter and the totals, ${INVERTERS} inverters in the store`],
    setup: [
      'each view in the test renderer under a React Profiler; frames through the gateway client and its store handlers (stand-in socket), HTTP to the gateway simulator over loopback',
      'the list of views is src/test-utils/liveDataSubjects.tsx; each new settings screen adds itself there',
    ],
  });
}, 120_000);
