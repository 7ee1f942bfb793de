/*
 * Tests what the graph tab shows for a given store state and how its reload button behaves.
 * `renderTab` mounts the view inside a `TestDatabase` that supplies the database context, with
 * probe screens as navigation targets. Tests then either dispatch to the returned store, to play
 * the part of a finished refresh, or change the context through `control`, to raise and drop the
 * fetching flag. Console output is silenced, and mocks are restored after each test.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createRef, type RefObject } from 'react';

import type { DatabaseContextValue } from '../../database/context';
import type { DatabaseUpdateResult } from '../../database/types';
import { setRangeInvalid, setUpdateResult } from '../../slices/database';
import { renderScreen, type PreloadedState } from '../../test-utils/renderWithProviders';
import { DeviceState } from '../../types/solmira/state';
import { setPushMessageFunction } from '../../utils/log';
import GraphTab from './GraphTab';
import ImportantCharts from './ImportantCharts';
// Each chart loads its code with import(). Loaded here with the file, a wait for the charts
// waits for no module load (seconds on a busy machine with a cold transform cache).
import '../../components/charts/UnifiedLineChart';
import {
  ConfigureGraphsProbe,
  failed,
  fakeDatabase,
  graphState,
  SelectDatabaseProbe,
  TestDatabase,
  updateResult,
  type DatabaseControl,
} from '../../test-utils/graphTab';

/**
 * A context with a client and no refresh running. The overrides are spread last, so an explicit
 * `database: undefined` really removes the client instead of falling back to the fake one.
 */
const idle = (overrides: Partial<DatabaseContextValue> = {}): DatabaseContextValue => ({
  database: fakeDatabase(),
  isFetching: false,
  refresh: jest.fn(() => Promise.resolve()),
  ...overrides,
});

/**
 * `control` is needed only by tests that change the context after the first render; `view:
 * 'charts'` mounts `ImportantCharts` without the tab around it.
 */
interface RenderOptions {
  state: PreloadedState;
  context?: DatabaseContextValue;
  control?: RefObject<DatabaseControl | null>;
  view?: 'tab' | 'charts';
}

/** Lets the lazily loaded chart code arrive inside `act`. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The default `idle()` is evaluated on each call, so tests do not share a `refresh` mock or its
 * call count.
 */
const renderTab = async ({ state, context = idle(), control, view = 'tab' }: RenderOptions) => {
  const View = view === 'tab' ? GraphTab : ImportantCharts;
  // Created once per `renderTab` call, outside any render, so its identity is stable and the tree
  // is not remounted when the store or the context changes.
  const Tab = () => (
    <TestDatabase initial={context} control={control}>
      <View />
    </TestDatabase>
  );
  const rendered = renderScreen('MainScreen', Tab, {
    preloadedState: state,
    otherScreens: {
      ConfigureGraphsScreen: ConfigureGraphsProbe,
      SelectDatabaseScreen: SelectDatabaseProbe,
    },
  });
  await settle();
  return rendered;
};

/**
 * Returns the ids of all status cards present, so comparing with a list of one also proves that
 * the other two are absent.
 */
const cards = () =>
  ['graph-card-no-database', 'graph-card-errors', 'graph-card-configure'].filter((id) => screen.queryByTestId(id) !== null);

// Loads the icon font once up front, so that no icon has to load it in the middle of a test.
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Clears the push function registered with the log module, so that none carries over into the next
// test.
afterEach(() => {
  setPushMessageFunction(undefined);
  jest.restoreAllMocks();
});

describe('GraphTab status card and charts', () => {
  // Card and content below are listed separately because they vary independently: a configure card
  // can stand above skeletons or charts. The last row fails only the AC current, which has no
  // chart of its own, and still expects the errors in place of all three charts.
  it.each<[string, PreloadedState, string, 'charts' | 'skeletons' | 'errors']>([
    ['no database assigned', graphState({ databaseUuid: null }), 'graph-card-no-database', 'skeletons'],
    ['an assigned database that no longer exists', graphState({ databaseUuid: 'gone' }), 'graph-card-no-database', 'skeletons'],
    ['a database before its first refresh', graphState(), 'graph-card-configure', 'skeletons'],
    ['a database and results', graphState({ data: updateResult() }), 'graph-card-configure', 'charts'],
    [
      'a failed status check',
      graphState({
        data: updateResult(
          Object.fromEntries(
            ['acVoltage', 'acCurrent', 'acPower', 'dcVoltage', 'dcPower'].map((key) => [key, failed('Could not fetch database status')]),
          ) as Partial<DatabaseUpdateResult>,
        ),
      }),
      'graph-card-errors',
      'errors',
    ],
    ['only the AC current failing', graphState({ data: updateResult({ acCurrent: failed('timeout') }) }), 'graph-card-errors', 'errors'],
  ])('with %s shows %s and %s', async (_case, state, card, below) => {
    await renderTab({ state });
    expect(cards()).toEqual([card]);
    if (below === 'errors') {
      expect(within(screen.getByTestId('graph-errors')).getByText('Errors occurred during fetching data.')).toBeOnTheScreen();
      // The pattern matches every id that starts with "chart", so it rules out skeletons and plots
      // as well as finished charts.
      expect(screen.queryAllByTestId(/^chart/)).toEqual([]);
    } else if (below === 'charts') {
      expect(await screen.findAllByTestId('chart')).toHaveLength(3);
      const charts = screen.getAllByTestId('chart');
      // The first non-empty text in a chart is its title, which checks the order of the charts
      // along with their names.
      expect(charts.map((chart) => within(chart).getAllByText(/.+/)[0].props.children)).toEqual(['AC Power', 'DC Voltage', 'DC Power']);
      // Counts the legend entries per chart: two lines for AC power and one for each DC chart in
      // the default `updateResult`.
      expect(charts.map((chart) => within(chart).queryAllByTestId(/^legend-label-/).length)).toEqual([2, 1, 1]);
      expect(screen.queryByTestId('graph-errors')).toBeNull();
    } else {
      expect(screen.getAllByTestId('chart-skeleton')).toHaveLength(3);
      expect(screen.queryByTestId('graph-errors')).toBeNull();
    }
  });

  it.each<[string, PreloadedState, string, string]>([
    ['no database', graphState({ databaseUuid: null }), 'graph-card-no-database', 'select-database-screen'],
    ['errors', graphState({ data: updateResult({ dcPower: failed('No data received from database') }) }), 'graph-card-errors', 'select-database-screen'],
    ['a working database', graphState({ data: updateResult() }), 'graph-card-configure', 'configure-graphs-screen'],
  ])('the card with %s opens %s', async (_case, state, card, opened) => {
    await renderTab({ state });
    fireEvent.press(screen.getByTestId(card));
    expect(await screen.findByTestId(opened)).toBeOnTheScreen();
    // The probe prints the route's `index`, so this checks that the card passed on the selected
    // gateway, which is 1 in the default state.
    if (opened === 'select-database-screen') expect(screen.getByTestId(opened)).toHaveTextContent('index 1');
  });

  it('does nothing on a press that would choose a database while no gateway is selected', async () => {
    await renderTab({ state: graphState({ selected: null }), view: 'charts' });
    fireEvent.press(screen.getByTestId('graph-card-no-database'));
    // Gives a navigation that was wrongly started a chance to render; checking straight after the
    // press could pass too early.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('select-database-screen')).toBeNull();
    expect(screen.getByTestId('graph-card-no-database')).toBeOnTheScreen();
  });

  // Index 0 is the case that matters: it is falsy, so a guard written as `!index` instead of a
  // comparison with null would ignore the press.
  it('opens the database choice for the selected gateway, whichever it is', async () => {
    await renderTab({ state: graphState({ selected: 0 }), view: 'charts' });
    fireEvent.press(screen.getByTestId('graph-card-no-database'));
    expect(await screen.findByTestId('select-database-screen')).toHaveTextContent('index 0');
  });

  // The same mounted tree goes from charts to errors and back, so nothing from the failed result
  // may linger once a good one is stored.
  it('switches between the error card and the charts as refreshes store their results', async () => {
    const { store } = await renderTab({ state: graphState({ data: updateResult() }) });
    expect(await screen.findAllByTestId('chart')).toHaveLength(3);
    act(() => {
      store.dispatch(setUpdateResult({ data: updateResult({ acPower: failed('boom') }) }));
    });
    expect(cards()).toEqual(['graph-card-errors']);
    expect(screen.getByTestId('graph-errors')).toBeOnTheScreen();
    act(() => {
      store.dispatch(setUpdateResult({ data: updateResult() }));
    });
    expect(cards()).toEqual(['graph-card-configure']);
    expect(await screen.findAllByTestId('chart')).toHaveLength(3);
  });

  // Only the invalid flag changes here and the stored result stays as it was. The charts must
  // therefore disappear despite having good data, and come back when the flag is cleared without a
  // new result being stored.
  it('shows a refused range in place of the earlier graphs, with its reason, until a refresh takes a valid one', async () => {
    const { store } = await renderTab({ state: graphState({ data: updateResult() }) });
    expect(await screen.findAllByTestId('chart')).toHaveLength(3);
    act(() => {
      store.dispatch(setRangeInvalid({ invalid: true }));
    });
    // The card still leads to the configuration, where the range is mended.
    expect(cards()).toEqual(['graph-card-configure']);
    const errors = screen.getByTestId('graph-errors');
    expect(within(errors).getByText('Errors occurred during fetching data.')).toBeOnTheScreen();
    expect(within(errors).getByTestId('graph-errors-reason')).toHaveTextContent('Change time range: Invalid Value');
    expect(screen.queryAllByTestId('chart')).toEqual([]);
    act(() => {
      store.dispatch(setRangeInvalid({ invalid: false }));
    });
    expect(await screen.findAllByTestId('chart')).toHaveLength(3);
    expect(screen.queryByTestId('graph-errors')).toBeNull();
  });

  // Results are present on purpose, so it is the device state and not a lack of data that removes
  // the charts.
  it('gives way to the offline notice while the gateway is not connected', async () => {
    await renderTab({ state: graphState({ data: updateResult(), deviceState: DeviceState.Unreachable }) });
    expect(screen.getByText('Device Offline')).toBeOnTheScreen();
    expect(screen.queryByTestId('important-charts')).toBeNull();
  });
});

describe('GraphTab reload button', () => {
  // Hands out a promise together with its settling functions, so a test decides when a refresh
  // ends. The executor runs synchronously, so both functions are assigned before the return, which
  // the `!` declarations rely on.
  const deferred = () => {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('ends its progress when a refresh ends before the fetching flag was ever seen raised', async () => {
    // An invalid stored range ends the refresh at once: the flag goes up and down within one tick.
    const refresh = jest.fn(() => Promise.resolve());
    await renderTab({ state: graphState({ data: updateResult() }), context: idle({ refresh }) });
    fireEvent.press(screen.getByTestId('graph-reload'));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The progress ends in a promise callback after the press, so the button has to be awaited.
    // The context's flag stays false throughout, which leaves the ended refresh as the only thing
    // that can stop the progress.
    expect(await screen.findByTestId('graph-reload')).toBeOnTheScreen();
    expect(screen.queryByTestId('graph-reload-progress')).toBeNull();
  });

  it('shows progress while a refresh runs, until the fetching flag drops', async () => {
    const running = deferred();
    const control = createRef<DatabaseControl>();
    // The later `set` calls spread this same context, so `refresh` keeps its identity and its
    // pending promise while only the flag changes.
    const context = idle({ refresh: jest.fn(() => running.promise) });
    await renderTab({ state: graphState({ data: updateResult() }), context, control });
    fireEvent.press(screen.getByTestId('graph-reload'));
    expect(screen.getByTestId('graph-reload-progress')).toBeOnTheScreen();
    // Raising the flag must not end the progress; only its fall or the end of the pressed refresh
    // does.
    act(() => control.current?.set({ ...context, isFetching: true }));
    expect(screen.getByTestId('graph-reload-progress')).toBeOnTheScreen();
    // Another refresh (the timer's) ends first and drops the flag.
    act(() => control.current?.set({ ...context, isFetching: false }));
    expect(screen.getByTestId('graph-reload')).toBeOnTheScreen();
    // The pressed refresh ends after the progress has already stopped; this late end must leave
    // the button as it is.
    await act(async () => running.resolve());
    expect(screen.getByTestId('graph-reload')).toBeOnTheScreen();
  });

  it('ends its progress when the refresh fails', async () => {
    const running = deferred();
    await renderTab({ state: graphState({ data: updateResult() }), context: idle({ refresh: jest.fn(() => running.promise) }) });
    fireEvent.press(screen.getByTestId('graph-reload'));
    expect(screen.getByTestId('graph-reload-progress')).toBeOnTheScreen();
    // The button handles the rejection itself, so a failed refresh neither leaves it spinning nor
    // surfaces as an unhandled rejection.
    await act(async () => running.reject(new Error('Invalid database time range')));
    expect(screen.getByTestId('graph-reload')).toBeOnTheScreen();
  });

  it('does nothing without a database client', async () => {
    // `refresh` is supplied although the client is missing, so the test shows that the press is
    // stopped by the absent client and not by an absent function.
    const refresh = jest.fn(() => Promise.resolve());
    await renderTab({ state: graphState({ data: updateResult() }), context: idle({ database: undefined, refresh }) });
    fireEvent.press(screen.getByTestId('graph-reload'));
    await act(() => Promise.resolve());
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('graph-reload')).toBeOnTheScreen();
  });
});
