// A live-data message renders no settings view: the tab selects only flags, the screens only
// their own settings record.
import { setNetworkStatus } from '../../slices/solmira';
import { countLiveDataRenders } from '../../test-utils/liveDataRenders';
import type { NetworkStatus } from '../../types/solmira';
import { liveDataRenderSubjects, settingsTabSubject } from '../../test-utils/liveDataSubjects';

// The NTP screen's two clocks re-render every second whatever arrives; a tick renders only
// them (gatewaySettings/NTPSettingsScreen.ticks.node.test.tsx). Held still here, so that only
// live data counts.
jest.mock('../gatewaySettings/NTPCurrentTimeComponents', () => ({ __esModule: true, default: () => null, clockText: String }));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('renders per live-data message', () => {
  it.each(liveDataRenderSubjects.map((subject) => [subject.name, subject] as const))(
    '%s: none for 50 messages of a 50-inverter gateway',
    async (_name, subject) => {
      const { renders, messages } = await countLiveDataRenders(subject, { inverters: 50, messages: 50 });
      expect(messages).toBe(50);
      expect(renders).toBe(0);
    },
    30_000,
  );

  it('a new status record that enables an information entry renders the tab once', async () => {
    const { renders } = await countLiveDataRenders(settingsTabSubject, {
      inverters: 50,
      messages: 50,
      between: (store) => store.dispatch(setNetworkStatus({ index: 0, data: { sta_status: true } as NetworkStatus })),
    });
    expect(renders).toBe(1);
  }, 30_000);
});
