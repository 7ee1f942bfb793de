/*
 * Renders the screen with one inverter's live readings from a prepared store and checks what it
 * lists and when it leaves. Most tests open it on a navigation stack above MainScreen, so that
 * going back can be seen as a change of the current route. The test ids carry the channel key and
 * the field name, which lets the tests check order and content apart from the titles. The live
 * data can also be changed after rendering, through the returned store.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { InverterDataKey } from '../../navigation/types';
import { setLiveDataFromStatus } from '../../slices/solmira';
import { renderScreen } from '../../test-utils/renderWithProviders';
import type { LiveDataInverter } from '../../types/solmira';
import InverterDataScreen from './InverterDataScreen';
import { captureLog, liveInverter, makeGatewayStore, renderOnStack, SERIAL } from '../../test-utils/inverterScreens';

/**
 * Puts an inverter with another serial first, so the screen has to find its own by serial and not
 * by position. With null the list is empty and the lookup fails.
 */
const open = (inverter: LiveDataInverter | null, dataKey: InverterDataKey) => {
  const store = makeGatewayStore({ inverters: inverter ? [liveInverter({ serial: 'OTHER' }), inverter] : [] });
  return { ...renderOnStack('InverterDataScreen', InverterDataScreen, { inverterSerial: SERIAL, dataKey }, { store }), store };
};

/** The section titles and row ids of the list, in order. */
const sections = () =>
  screen.queryAllByTestId(/^inverter-data-\d+$/).map((section) => section.props.testID as string);

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('InverterDataScreen', () => {
  it('goes back with a warning when the live data does not hold the serial', async () => {
    const log = captureLog();
    // The finally block ends the log capture even when an expectation throws, so a failing test
    // does not leave it running for the next ones.
    try {
      const { ref } = open(null, 'AC');
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
      await log.settle();
      expect(log.lines.some((line) => line.includes(`Inverter not found, going back ${SERIAL}`))).toBe(true);
    } finally {
      log.stop();
    }
  });

  it('without a screen to go back to stays and shows nothing', async () => {
    renderScreen('InverterDataScreen', InverterDataScreen, {
      params: { inverterSerial: SERIAL, dataKey: 'AC' },
      store: makeGatewayStore({ inverters: [] }),
    });
    // The empty async act lets effects and pending promises run first; without it the check could
    // pass before the screen had its chance to react.
    await act(async () => undefined);
    expect(screen.queryByTestId('inverter-data-screen')).toBeNull();
  });

  it('goes back when a later live-data record no longer holds the inverter', async () => {
    const { ref, store } = open(liveInverter(), 'INV');
    expect(screen.getByTestId('inverter-data-screen')).toBeOnTheScreen();
    act(() => {
      // Replaces the live data while the screen is open. The selector then finds no match for the
      // serial, and the same path as for an unknown serial takes the user back.
      store.dispatch(setLiveDataFromStatus({ index: 0, data: { inverters: [liveInverter({ serial: 'OTHER' })] }, valid: true }));
    });
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
  });

  it('titles the screen with the inverter name and the group', () => {
    open(liveInverter(), 'DC');
    expect(screen.getByText('Roof east • Strings (DC)')).toBeOnTheScreen();
  });

  it('titles DC strings by their names, leaves unnamed ones without a title and shows no "name" row', () => {
    open(liveInverter(), 'DC');
    expect(sections()).toEqual(['inverter-data-0', 'inverter-data-1']);
    expect(screen.getByTestId('inverter-data-0')).toHaveTextContent('String East', { exact: false });
    // The partial match on 'String' also catches a title with an empty or undefined name put into
    // it, not just a full one.
    expect(screen.getByTestId('inverter-data-1')).not.toHaveTextContent('String', { exact: false });
    // Text content joins title and description without a gap, hence "Power210.4W" for a title of
    // Power and a value of 210.4W.
    expect(screen.getByTestId('inverter-data-0-Power')).toHaveTextContent('Power210.4W');
    expect(screen.queryByTestId('inverter-data-0-name')).toBeNull();
  });

  it('titles AC phases from 1, in numeric order of the channels', () => {
    const channel = { Power: { v: 1, u: 'W', d: 0 } };
    // A plain text sort would put '10' before '2'. The phase number is the key plus 1 and not the
    // position in the list: key 2 is the second section but reads Phase 3.
    open(liveInverter({ AC: { '10': channel, '2': channel, '0': channel } }), 'AC');
    expect(sections()).toEqual(['inverter-data-0', 'inverter-data-2', 'inverter-data-10']);
    expect(screen.getByTestId('inverter-data-2')).toHaveTextContent(/^Phase 3/);
    expect(screen.getByTestId('inverter-data-10')).toHaveTextContent(/^Phase 11/);
  });

  it('titles every INV channel "Inverter" and lists the fields in the order received', () => {
    const channel = { Temperature: { v: 31.24, u: '°C', d: 1 }, 'Power DC': { v: 415, u: 'W', d: 0 }, Efficiency: { v: 96.1, u: '%' } };
    open(liveInverter({ INV: { '0': channel, '1': channel } }), 'INV');
    expect(sections()).toEqual(['inverter-data-0', 'inverter-data-1']);
    expect(screen.getByTestId('inverter-data-1')).toHaveTextContent(/^Inverter/);
    // The part [^-]+ after the channel number picks the rows and leaves out the section itself,
    // whose id ends at the number.
    const rows = screen.getAllByTestId(/^inverter-data-0-[^-]+$/).map((row) => row.props.testID as string);
    expect(rows).toEqual(['inverter-data-0-Temperature', 'inverter-data-0-Power DC', 'inverter-data-0-Efficiency']);
    expect(screen.getByTestId('inverter-data-0-Temperature')).toHaveTextContent('Temperature31.2°C');
    // A reading without `d` has no description.
    expect(screen.getByTestId('inverter-data-0-Efficiency')).toHaveTextContent('Efficiency', { exact: true });
  });

  it('shows an empty body for an inverter without all three groups, whatever the group', () => {
    // AC is still present here and is the group asked for, yet nothing is listed: the screen wants
    // AC, DC and INV together before it shows the surface.
    const { INV: _left, ...withoutInv } = liveInverter();
    open(withoutInv, 'AC');
    expect(screen.getByTestId('inverter-data-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('inverter-data-surface')).toBeNull();
  });

  it('shows an empty surface for a group without channels', () => {
    // Completeness asks whether the group keys exist and not whether they hold anything, so an
    // empty AC group still gets its surface, with no sections.
    open(liveInverter({ AC: {} }), 'AC');
    expect(screen.getByTestId('inverter-data-surface')).toBeOnTheScreen();
    expect(sections()).toEqual([]);
  });
});
