// Benchmark 3: render cost of the live data tab for a 50-inverter gateway. Renders per
// socket message when one inverter changes and when all change (each part of the tab counts
// its renders; a React Profiler around the tab counts commits and their render time), and
// the time of one such update in the test renderer against an update of a plain list of the
// same size.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text, View } from 'react-native';

import { inverterRowValues } from '../src/hooks/inverters';
import { renderScreen, type TestStore } from '../src/test-utils/renderWithProviders';
import LivedataTab from '../src/views/livedata/LivedataTab';
import { benchPlant } from './lib/frames';
import { median, measurePair, toFigure } from './lib/measure';
import { muteConsole, publish, type Figure } from './lib/report';
import { openRoad } from './lib/road';

/** Renders per part of the tab ("row:<serial>", "totals", "list", "hints") and the tab's commits ("tab"). */
const mockCommits = new Map<string, number>();
function mockCount(id: string) {
  mockCommits.set(id, (mockCommits.get(id) ?? 0) + 1);
}

// Each part of the tab counts its renders: the part's own function, called from a stand-in
// with the same memo, so that its hooks and its bail-outs stay as they are. (Declared as
// functions: the module mocks are made while the imports above are read.)
function mockProfiled(path: string, id: (props: Record<string, unknown>) => string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ default: unknown }>(path).default as {
    type?: (props: Record<string, unknown>) => React.ReactNode;
    compare?: (a: Record<string, unknown>, b: Record<string, unknown>) => boolean;
  };
  const render = actual.type;
  if (typeof render !== 'function') throw new Error(`${path} is not a memo of a function component`);
  const Part = (props: Record<string, unknown>) => {
    mockCount(id(props));
    return render(props);
  };
  return { __esModule: true, default: React.memo(Part, actual.compare ?? undefined) };
}
jest.mock('../src/views/livedata/InverterListItem', () =>
  mockProfiled('../src/views/livedata/InverterListItem', (props) => `row:${String(props.inverterSerial)}`),
);
jest.mock('../src/views/livedata/ImportantStatusValues', () =>
  mockProfiled('../src/views/livedata/ImportantStatusValues', () => 'totals'),
);
jest.mock('../src/views/livedata/InverterList', () => mockProfiled('../src/views/livedata/InverterList', () => 'list'));
jest.mock('../src/views/livedata/DeviceStatus', () => mockProfiled('../src/views/livedata/DeviceStatus', () => 'hints'));

const INVERTERS = 50;
const MESSAGES = 30;

beforeAll(() => {
  muteConsole();
});

const ProfiledTab = () => {
  const onRender: ProfilerOnRenderCallback = () => mockCount('tab');
  return (
    <Profiler id="tab" onRender={onRender}>
      <LivedataTab />
    </Profiler>
  );
};

/** A plain list of the same size: one row of two texts per inverter. */
const PlainList = ({ rows }: { rows: readonly [string, string][] }) => (
  <View>
    {rows.map(([name, value]) => (
      <View key={name}>
        <Text>{name}</Text>
        <Text>{value}</Text>
      </View>
    ))}
  </View>
);

test('render cost of the live data tab', async () => {
  const road = openRoad();
  const plant = benchPlant(INVERTERS);
  road.feed(JSON.stringify(plant.liveData()));
  const view = renderScreen('MainScreen', ProfiledTab, { store: road.store as unknown as TestStore });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const shownRows = view.queryAllByTestId(/^InverterListItem-[0-9A-F]+-\d+$/).length;
  if (shownRows !== INVERTERS) throw new Error(`the tab shows ${shownRows} rows, not ${INVERTERS}`);

  /** Frames whose inverters all changed, or one inverter (in rotation) with the totals. */
  const frames = (whole: boolean): { text: string; changedRows: number }[] =>
    Array.from({ length: MESSAGES }, (_, n) => {
      const before = plant.liveData();
      plant.advance(6000);
      const live = plant.liveData();
      const carried = whole ? live.inverters : [live.inverters[n % INVERTERS]];
      const changedRows = carried.filter((inverter) => {
        const old = before.inverters.find((other) => other.serial === inverter.serial);
        const [a, b] = [inverterRowValues(old as never, 'websocket'), inverterRowValues(inverter as never, 'websocket')];
        return a.producing !== b.producing || a.dcPowerText !== b.dcPowerText || a.energyText !== b.energyText;
      }).length;
      const text = JSON.stringify(whole ? live : { inverters: carried, total: live.total });
      return { text, changedRows };
    });

  const figures: Figure[] = [];
  const findings: string[] = [];
  const plain = render(<PlainList rows={[]} />);
  let plainRound = 0;
  const plainRows = (): [string, string][] => {
    plainRound += 1;
    return plant.serials.map((serial, i) => [serial, `${(plainRound * 7 + i) % 800}.0 W`]);
  };

  // Warm both renderers up before anything is timed.
  for (let i = 0; i < 40; i++) {
    const rows = plainRows();
    act(() => plain.rerender(<PlainList rows={rows} />));
  }
  for (const frame of frames(true).slice(0, 10)) act(() => road.feed(frame.text));

  for (const [label, whole] of [
    ['one inverter changes', false],
    ['all inverters change', true],
  ] as const) {
    // Renders: one pass over fresh frames, counting the commits of each part.
    const counted = frames(whole);
    const perMessage: { rows: number; changed: number; others: number; tab: number }[] = [];
    for (const frame of counted) {
      mockCommits.clear();
      act(() => road.feed(frame.text));
      const rows = [...mockCommits].filter(([id]) => id.startsWith('row:')).reduce((sum, [, n]) => sum + n, 0);
      const others = ['totals', 'list', 'hints'].reduce((sum, id) => sum + (mockCommits.get(id) ?? 0), 0);
      perMessage.push({ rows, changed: frame.changedRows, others, tab: mockCommits.get('tab') ?? 0 });
    }
    const rows = median(perMessage.map((m) => m.rows));
    const changed = median(perMessage.map((m) => m.changed));
    figures.push({
      name: `rows rendered per message, ${label}`,
      value: rows,
      baseline: changed,
      baselineName: 'rows whose shown values changed',
      unit: 'rows',
      ratio: changed === 0 ? (rows === 0 ? 1 : Infinity) : rows / changed,
      rounds: MESSAGES,
      targetRatio: 1,
      note:
        `other parts rendered per message (totals, list, hints card): ${median(perMessage.map((m) => m.others))}; ` +
        `tab commits per message: ${median(perMessage.map((m) => m.tab))}`,
    });

    // Time: one update of the tab against one update of the plain list, back to back.
    let timed = frames(whole);
    let next = 0;
    const result = await measurePair({
      units: 1,
      prepare: () => {
        if (next >= timed.length) {
          timed = frames(whole);
          next = 0;
        }
      },
      subject: () => {
        const frame = timed[next++];
        act(() => road.feed(frame.text));
      },
      baseline: () => {
        const rows = plainRows();
        act(() => plain.rerender(<PlainList rows={rows} />));
      },
    }, 25, 5);
    figures.push(
      toFigure(`time of one update of the tab, ${label}`, result, `an update of a plain list of ${INVERTERS} rows`),
    );
  }
  findings.push(`the tab shows ${shownRows} inverter rows; frames go through the gateway client and the store handlers`);
  plain.unmount();
  view.unmount();
  road.close();

  publish({
    id: '3-render',
    title: 'Benchmark 3: render cost of the live data tab',
    figures,
    findings,
    setup: [
      `the live data tab (src/views/livedata/LivedataTab.tsx) in the test renderer, ${INVERTERS} inverters, both information cards shown`,
      'each row, the totals, the list and the hints card count their renders (their own function behind the same memo); a React Profiler around the tab counts its commits',
      'plain list: a View of 50 rows of two Texts, every row’s value changed per update',
    ],
  });
});
