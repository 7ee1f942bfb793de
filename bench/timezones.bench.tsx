// Benchmark 9: the time-zone dialog with a table as large as a real gateway's (every zone
// Node knows). One keystroke's search over the table against building the search index
// once, and the dialog's first render with the whole table against a plain list of 20 rows
// in the same providers.
import { act, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { RadioButton } from 'react-native-paper';

import type { SolmiraApi } from '../src/api/SolmiraApi';
import { renderWithProviders } from '../src/test-utils/renderWithProviders';
import NTPChangeTimezoneModal, { buildZoneIndex } from '../src/views/gatewaySettings/NTPChangeTimezoneModal';
import { zoneOptions } from '../src/views/gatewaySettings/timezoneOptions';
import { fullZoneTable } from '../tools/gateway-sim/fullZones';
import { measurePair, toFigure } from './lib/measure';
import { muteConsole, publish, type Figure } from './lib/report';

/**
 * Ten searches, two words typed letter by letter: six steps to 'lisbon', four to 'berl'. The
 * length is also the unit count and the loop bound of the baseline, so a changed list keeps both
 * sides at the same number of units.
 */
const KEYSTROKES = ['l', 'li', 'lis', 'lisb', 'lisbo', 'lisbon', 'b', 'be', 'ber', 'berl'];
const RENDER_ROUNDS = 9;

beforeAll(() => {
  muteConsole();
});

/**
 * Built once at module load, outside the timed functions. The search, the in-memory client and the
 * draft share this table, so the draft's zone has the very rule the dialog receives.
 */
const table = fullZoneTable();
const options = zoneOptions(table);
// The client as the dialog uses it, answering from memory: the render is timed, not the network.
const client = { fetchTimezones: () => Promise.resolve(table) } as unknown as SolmiraApi;
const draft = { ntp_timezone_descr: 'Europe/Berlin', ntp_timezone: table['Europe/Berlin'] };

/**
 * ScrollView mounts its children without windowing, so the slice fixes the baseline at 20 rows
 * however large the table grows.
 */
const PlainList = () => (
  <ScrollView>
    <RadioButton.Group value={options[0].value} onValueChange={() => undefined}>
      {options.slice(0, 20).map((option) => (
        <RadioButton.Item key={option.value} label={option.label} value={option.value} />
      ))}
    </RadioButton.Group>
  </ScrollView>
);

/**
 * The table arrives through an already resolved promise, whose callbacks run before a zero-delay
 * timer fires. Waiting for that timer inside act lets the resulting state updates be applied
 * before the rows are counted.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

test('time-zone dialog at full size', async () => {
  const figures: Figure[] = [];
  const index = buildZoneIndex(options);
  let found = 0;
  const search = await measurePair(
    {
      units: KEYSTROKES.length,
      subject: () => {
        for (const text of KEYSTROKES) found += index.search(text).length;
      },
      baseline: () => {
        // Ten builds stand against the ten searches of the subject, so one unit compares one index
        // build with one keystroke.
        for (let i = 0; i < KEYSTROKES.length; i++) buildZoneIndex(options);
      },
    },
    15,
    3,
  );
  figures.push(
    toFigure(`one keystroke's search over ${options.length} zones`, search, 'building the search index once', {
      note: 'the dialog builds the index once per loaded table and searches on each keystroke',
    }),
  );

  let mounted = 0;
  const render = await measurePair(
    {
      units: 1,
      subject: async () => {
        const view = renderWithProviders(
          <NTPChangeTimezoneModal visible onDismiss={() => undefined} timeSettings={draft} setTimeSettings={() => undefined} />,
          { api: client },
        );
        // Without this wait the count would be taken before the fetched table has reached the
        // dialog. The count must also come before the unmount, which empties the screen. The
        // baseline settles and unmounts too, so that cost falls on both sides.
        await settle();
        mounted = screen.queryAllByTestId(/^timezone-option-/).length;
        view.unmount();
      },
      baseline: async () => {
        const view = renderWithProviders(<PlainList />);
        await settle();
        view.unmount();
      },
    },
    RENDER_ROUNDS,
    2,
  );
  // A dialog that mounts no rows would give a fast but meaningless figure, so nothing is published
  // then. The count is overwritten on each run, so this checks the last one.
  if (mounted === 0) throw new Error('the dialog showed no zone');
  figures.push(toFigure(`first render of the dialog with ${options.length} zones`, render, 'a plain list of 20 rows'));

  publish({
    id: '9-timezones',
    title: 'Benchmark 9: time-zone dialog with a full-size table',
    figures,
    findings: [
      `${options.length} zones; the dialog mounted ${mounted} rows of them (a window of the virtualised list)`,
      `${found} search results over ${KEYSTROKES.length} keystrokes per round`,
    ],
    setup: [
      "the gateway simulator's full table (`zoneTable: 'full'`): every zone name Node's Intl knows, with a POSIX rule each",
      'search: fuse.js on the zone name, threshold 0.3, location ignored, runs of at least 2 characters',
      'render: the test renderer with the app providers; the table answered from memory; time until the first rows are mounted',
    ],
  });
});
