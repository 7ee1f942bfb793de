// Benchmark 3: render cost of the live data tab for a 50-inverter gateway. Renders per
// socket message when one inverter changes and when all change (each part of the tab counts
// its renders; a React Profiler around the tab counts commits and their render time), of the
// mounted rows (the list is virtualised: the test renderer lays nothing out, so only its first
// rows are mounted), the totals, and the list and hints card; and
// the time of one such update in the test renderer against an update of a plain list of the
// same size.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text, View } from 'react-native';

import { shallowEqual } from 'react-redux';

import { sameRowValues, selectInverterRowValues, selectLiveTotal } from '../src/hooks/inverters';
import type { RootState } from '../src/slices/store';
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
  const mountedSerials = new Set(
    view
      .queryAllByTestId(/^InverterListItem-[0-9A-F]+-\d+$/)
      .map((row) => String(row.props.testID).split('-')[1]),
  );
  const shownRows = mountedSerials.size;
  if (shownRows === 0 || shownRows >= INVERTERS) throw new Error(`the tab mounts ${shownRows} of ${INVERTERS} rows`);

  /** Frames whose inverters all changed, or one inverter (in rotation, mounted or not) with the totals. */
  const frames = (whole: boolean): { text: string }[] =>
    Array.from({ length: MESSAGES }, (_, n) => {
      plant.advance(6000);
      const live = plant.liveData();
      const carried = whole ? live.inverters : [live.inverters[n % INVERTERS]];
      return { text: JSON.stringify(whole ? live : { inverters: carried, total: live.total }) };
    });
  /** What the mounted rows and the totals show, from the store. */
  const shown = () => {
    const state = road.store.getState() as RootState;
    return {
      rows: new Map([...mountedSerials].map((serial) => [serial, selectInverterRowValues(state, serial)])),
      totals: ['YieldDay', 'Power'].map((field) => selectLiveTotal(state, field)),
    };
  };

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
    const perMessage: { rows: number; changed: number; totals: number; totalsChanged: number; others: number; tab: number }[] = [];
    for (const frame of counted) {
      const before = shown();
      mockCommits.clear();
      act(() => road.feed(frame.text));
      const after = shown();
      const changedRows = [...mountedSerials].filter(
        (serial) => !sameRowValues(before.rows.get(serial)!, after.rows.get(serial)!),
      ).length;
      const totalsChanged = before.totals.some((value, i) => !shallowEqual(value, after.totals[i]));
      const rows = [...mockCommits].filter(([id]) => id.startsWith('row:')).reduce((sum, [, n]) => sum + n, 0);
      const others = ['list', 'hints'].reduce((sum, id) => sum + (mockCommits.get(id) ?? 0), 0);
      perMessage.push({
        rows,
        changed: changedRows,
        totals: mockCommits.get('totals') ?? 0,
        totalsChanged: totalsChanged ? 1 : 0,
        others,
        tab: mockCommits.get('tab') ?? 0,
      });
    }
    // Summed over the pass: a row rendered on a message that changed nothing it shows counts.
    const sum = (pick: (m: (typeof perMessage)[number]) => number) => perMessage.reduce((total, m) => total + pick(m), 0);
    const rows = sum((m) => m.rows);
    const changed = sum((m) => m.changed);
    figures.push({
      name: `mounted rows rendered per message, ${label}`,
      value: rows / MESSAGES,
      baseline: changed / MESSAGES,
      baselineName: 'mounted rows whose shown values changed',
      unit: 'rows',
      ratio: changed === 0 ? (rows === 0 ? 1 : Infinity) : rows / changed,
      rounds: MESSAGES,
      targetRatio: 1,
      note: `tab commits per message: ${median(perMessage.map((m) => m.tab))}`,
    });
    // The totals: one render per message that changes a shown total (summed over the pass, so
    // that a render on a message without a change counts); the list and the hints card: none.
    const totals = sum((m) => m.totals);
    const totalsChanged = sum((m) => m.totalsChanged);
    figures.push({
      name: `renders of the totals, ${label}`,
      value: totals,
      baseline: totalsChanged,
      baselineName: `messages of ${MESSAGES} that change a shown total`,
      unit: 'renders',
      ratio: totalsChanged === 0 ? (totals === 0 ? 1 : Infinity) : totals / totalsChanged,
      rounds: MESSAGES,
      targetRatio: 1,
    });
    const others = sum((m) => m.others);
    figures.push({
      name: `renders of the list and the hints card, ${label}`,
      value: others,
      baseline: MESSAGES,
      baselineName: 'messages',
      unit: 'renders',
      ratio: others / MESSAGES,
      rounds: MESSAGES,
      targetRatio: 0,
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
  findings.push(
    `the tab mounts ${shownRows} of ${INVERTERS} inverter rows (a virtualised list; the rest mount when scrolled to); ` +
      'row counts are of mounted rows; frames go through the gateway client and the store handlers',
  );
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
