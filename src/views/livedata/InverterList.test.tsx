/*
 * Checks the order and content of the inverter list and, above all, how little of the live data
 * tab renders again after a message. The mocks wrap real components and count their renders by
 * testID in one shared map, which is emptied before each test and again once the tab has mounted.
 * Tests then dispatch a message with `send` and compare the counts or the row identifiers, which
 * hold both serial and position.
 */
import { act, screen } from '@testing-library/react-native';

import { setLiveDataFromWebsocket } from '../../slices/solmira';
import { renderScreen, type TestStore } from '../../test-utils/renderWithProviders';
import type { LiveData, LiveDataInverter } from '../../types/solmira';
import { sortInverterEntries } from '../../hooks/inverters';
import InverterList from './InverterList';
import LivedataTab from './LivedataTab';
import { connectedState, liveInverter, reading } from './testFixtures';

// Render counters: each counts the renders of a real component by its testID.
const mockRenders = new Map<string, number>();
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name begins with "mock", so the prefix of this function and its map must stay.
 */
const mockCount = (id: string | undefined) => mockRenders.set(id ?? '?', (mockRenders.get(id ?? '?') ?? 0) + 1);

// The wrapper counts one render and then draws the real component with the same props, so the
// screen behaves as usual.
jest.mock('../../components/StyledListItem', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual('../../components/StyledListItem').default;
  return { __esModule: true, default: (props: { testID?: string }) => (mockCount(props.testID), createElement(Actual, props)) };
});
// Counted under a fixed name, whatever testID the list passes.
jest.mock('../../components/StyledScrollView', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual('../../components/StyledScrollView').default;
  return { __esModule: true, default: (props: object) => (mockCount('inverter-list'), createElement(Actual, props)) };
});
// Memoised, unlike the two wrappers above: a parent that renders again with unchanged props for a
// value adds nothing to that value's count.
jest.mock('../../components/SolmiraValue', () => {
  const { createElement, memo } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual('../../components/SolmiraValue').default;
  return { __esModule: true, default: memo((props: { testID?: string }) => (mockCount(props.testID), createElement(Actual, props))) };
});

/** The rows' own identifiers (the kit adds suffixed ones to the parts of each row). */
const ROW = /^InverterListItem-[^-]*-\d+$/;
/**
 * Gives the identifiers in the order the rows are rendered, so comparing the array checks the
 * sorting too; it throws when no row is mounted.
 */
const rowIds = () => screen.getAllByTestId(ROW).map((row) => row.props.testID as string);

/**
 * Dispatches a live message for gateway 0 as the websocket would; `act` lets the resulting renders
 * finish before the test goes on.
 */
const send = (store: TestStore, data: LiveData) =>
  act(() => {
    store.dispatch(setLiveDataFromWebsocket({ index: 0, data: { ...data, lastUpdate: new Date() }, valid: true }));
  });

beforeEach(() => mockRenders.clear());

describe('sortInverterEntries', () => {
  // D (0) leads, A and B share 1 and keep their stored order, C (2) follows; X without an order
  // and Y with a text as order come last, again as stored.
  it('sorts ascending by order and keeps the live data order of equal orders, without changing the stored list', () => {
    const stored: LiveDataInverter[] = [
      { serial: 'C', order: 2 },
      { serial: 'A', order: 1 },
      { serial: 'B', order: 1 },
      { serial: 'X' },
      { serial: 'D', order: 0, name: 'first' },
      { serial: 'Y', order: 'late' as never },
    ];
    // A shallow copy is enough to notice a sort in place, which would move the entries of
    // `stored`.
    const copy = [...stored];
    expect(sortInverterEntries(stored).map((entry) => entry.serial)).toEqual(['D', 'A', 'B', 'C', 'X', 'Y']);
    expect(stored).toEqual(copy);
  });

  it('copes with an absent list and entries that are no records or lack fields', () => {
    expect(sortInverterEntries(undefined)).toEqual([]);
    // null and 5 are dropped, while the record stays with an empty serial and, as 7 is no text, an
    // empty name.
    expect(sortInverterEntries([null, 5, { name: 7 }] as never)).toEqual([{ serial: '', name: '', order: undefined }]);
  });
});

describe('InverterList', () => {
  const renderList = (inverters: LiveDataInverter[]) =>
    renderScreen('MainScreen', InverterList, { preloadedState: connectedState({ inverters }) });

  it('shows one row per inverter, sorted by order, under its heading', async () => {
    renderList([
      liveInverter({ serial: 'S3', order: 2 }),
      liveInverter({ serial: 'S1', order: 1, name: 'West' }),
      liveInverter({ serial: 'S2', order: 1, name: 'East' }),
    ]);
    expect(await screen.findByText('Inverters')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['InverterListItem-S1-0', 'InverterListItem-S2-1', 'InverterListItem-S3-2']);
    expect(screen.getByTestId('InverterListItem-S1-0')).toHaveTextContent(/West/);
  });

  it('reorders when a later message changes an order, and places a new serial by its order', async () => {
    const { store } = renderList([liveInverter({ serial: 'S1', order: 0 }), liveInverter({ serial: 'S2', order: 1 })]);
    await screen.findByTestId('InverterListItem-S1-0');
    // The message names only S1, and S2 must stay in the list. S1 moves from order 0 to 5 and so
    // falls behind S2 with 1.
    send(store, { inverters: [liveInverter({ serial: 'S1', order: 5 })] });
    expect(rowIds()).toEqual(['InverterListItem-S2-0', 'InverterListItem-S1-1']);
    // Order 3 lies between S2 with 1 and S1 with 5, so the new row takes position 1 and S1 moves
    // on to 2.
    send(store, { inverters: [liveInverter({ serial: 'S9', order: 3, name: 'Garage' })] });
    expect(rowIds()).toEqual(['InverterListItem-S2-0', 'InverterListItem-S9-1', 'InverterListItem-S1-2']);
    expect(screen.getByText('Garage')).toBeOnTheScreen();
  });

  it('follows a rename of an inverter', async () => {
    const { store } = renderList([liveInverter({ serial: 'S1', name: 'Old' })]);
    await screen.findByText('Old');
    send(store, { inverters: [liveInverter({ serial: 'S1', name: 'New' })] });
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.queryByText('Old')).toBeNull();
  });
});

// The list is virtualised: of 50 inverters only the first rows are mounted in the test
// renderer (it lays nothing out), so the counts below are of mounted rows. A message about an
// inverter whose row is not mounted renders nothing; its row shows the stored values once mounted.
describe('live data tab re-renders for a 50-inverter gateway (mounted rows)', () => {
  const COUNT = 50;
  // Pads to a fixed length without a hyphen, which `ROW` and the split in `rowRenders` rely on: 7
  // gives "114100000007".
  const serialAt = (n: number) => `1141${String(n).padStart(8, '0')}`;
  // Orders repeat every seven inverters, so serials 0, 7, 14 and so on tie at order 0 and stand in
  // live data order.
  const inverters = Array.from({ length: COUNT }, (_, n) =>
    liveInverter({ serial: serialAt(n), order: n % 7, powerDc: 100 + n, yieldDay: 1000 + n }),
  );
  // Keeps only the counts of whole rows and keys them by serial: "InverterListItem-114100000007-1"
  // becomes "114100000007".
  const rowRenders = () =>
    Object.fromEntries([...mockRenders].filter(([id]) => ROW.test(id)).map(([id, n]) => [id.split('-')[1], n]));

  const renderTab = async () => {
    const utils = renderScreen('MainScreen', LivedataTab, {
      preloadedState: connectedState({
        inverters,
        total: { Power: reading(5000, 'W', 1), YieldDay: reading(50000, 'Wh', 0) },
      }),
    });
    await screen.findAllByTestId(ROW);
    // Only the first rows of the sorted list are mounted: orders 0 (serials 0, 7, 14, …) first.
    const mounted = rowIds();
    // The lower bound makes sure the rows for serials 0 and 7 are there to be checked; the upper
    // one proves that the list is virtualised.
    expect(mounted.length).toBeGreaterThan(2);
    expect(mounted.length).toBeLessThan(COUNT);
    expect(mounted.slice(0, 2)).toEqual([`InverterListItem-${serialAt(0)}-0`, `InverterListItem-${serialAt(7)}-1`]);
    // Drops the renders of mounting, so that the tests count only what their own message causes.
    mockRenders.clear();
    return utils;
  };

  it('re-renders only the changed mounted row and the changed total for a message about two inverters', async () => {
    const { store } = await renderTab();
    // Order 0 and yield 1007 repeat the starting values of serial 7; only the DC power differs,
    // 555.56 instead of 107.
    const changed = liveInverter({ serial: serialAt(7), order: 0, powerDc: 555.56, yieldDay: 1007 });
    // Serial 17 (order 3) sorts far down: its row is not mounted.
    const unmounted = liveInverter({ serial: serialAt(17), order: 17 % 7, powerDc: 666, yieldDay: 1017 });
    expect(rowIds().some((id) => id.startsWith(`InverterListItem-${serialAt(17)}-`))).toBe(false);
    send(store, { inverters: [changed, unmounted], total: { Power: reading(5100, 'W', 1) } });

    expect(rowRenders()).toEqual({ [serialAt(7)]: 1 });
    // Neither order changed, so the sorted list stays the same and its container has no reason to
    // render.
    expect(mockRenders.get('inverter-list')).toBeUndefined();
    expect(mockRenders.get('total-power')).toBe(1);
    expect(mockRenders.get('total-yield-day')).toBeUndefined();
    // 555.56 is shown with one decimal, hence 555.6.
    expect(screen.getByText(/^555\.6 W \(DC\)/)).toBeOnTheScreen();
  });

  it('re-renders nothing for a message that brings the same values in new records', async () => {
    const { store } = await renderTab();
    // Serial 3 started with order 3, power 100 + 3 and yield 1000 + 3, so the records are new
    // objects with equal content; comparing by reference alone would cause renders here.
    send(store, {
      inverters: [liveInverter({ serial: serialAt(3), order: 3, powerDc: 103, yieldDay: 1003 })],
      total: { Power: reading(5000, 'W', 1) },
    });
    expect([...mockRenders]).toEqual([]);
  });

  it('re-renders the list, but none of the rows, when an order changes without moving any row', async () => {
    const { store } = await renderTab();
    // Serial 0 already stands first with order 0, and -1 keeps it there. The list has to sort
    // again, but each row keeps its serial and position.
    send(store, { inverters: [liveInverter({ serial: serialAt(0), order: -1, powerDc: 100, yieldDay: 1000 })] });
    expect(mockRenders.get('inverter-list')).toBe(1);
    expect(rowRenders()).toEqual({});
  });
});
