/*
 * Tests the inverter row on two levels. The table feeds live data records through
 * inverterRowValues and then inverterDescription, with a fixed English translator, so the wording
 * rules are checked without rendering. The second group renders the real component with a
 * preloaded store and a stub detail screen, which covers the lookup by serial, the title fallback
 * and the navigation on press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackScreenProps } from '../../navigation/types';
import { renderScreen } from '../../test-utils/renderWithProviders';
import type { LiveDataInverter, LiveDataSource } from '../../types/solmira';
import i18n from '../../translations';
import { inverterRowValues } from '../../hooks/inverters';
import { inverterDescription } from './inverterRow';
import InverterListItem from './InverterListItem';
import { connectedState, liveInverter, reading } from './testFixtures';

const t = i18n.getFixedT('en');

/**
 * An undefined channel leaves the INV key out, so a case can supply its own INV through `extra`,
 * which is spread last and overrides the defaults. The cast lets malformed records through the
 * type check.
 */
const withInv = (channel: Record<string, unknown> | undefined, extra: Partial<LiveDataInverter> = {}): LiveDataInverter =>
  ({ serial: 'A1', name: 'Roof', producing: true, ...(channel === undefined ? {} : { INV: { '0': channel } }), ...extra }) as LiveDataInverter;

const dc = reading(412.34, 'W', 1);
const energy = reading(1234, 'Wh', 0);

describe('inverter row description', () => {
  // The first matching rule of the description decides. An empty name wins over good power and
  // energy, and `producing: false` gives "Not producing" only while there is no energy text: with
  // 1234 Wh the row still says what was produced.
  it.each<[string, string | undefined, LiveDataInverter | undefined, LiveDataSource | undefined, string]>([
    ['no name', '', withInv({ 'Power DC': dc, YieldDay: energy }), 'websocket', 'No valid data received yet'],
    ['an absent name', undefined, withInv({ 'Power DC': dc, YieldDay: energy }), 'websocket', 'No valid data received yet'],
    ['not producing, no energy', 'Roof', withInv({ YieldDay: reading(0, 'Wh', 0) }, { producing: false }), 'websocket', 'Not producing'],
    ['an inverter that is not in the live data', 'Roof', undefined, 'websocket', 'Not producing'],
    ['producing with a YieldDay of 0', 'Roof', withInv({ 'Power DC': dc, YieldDay: reading(0, 'Wh', 0) }), 'websocket', 'No valid data received yet'],
    ['producing, from the socket', 'Roof', withInv({ 'Power DC': dc, YieldDay: energy }), 'websocket', '412.3 W (DC) • Today 1234 Wh produced'],
    ['producing, over HTTP', 'Roof', withInv({ 'Power DC': dc, YieldDay: energy }), 'status', 'Today 1234 Wh produced'],
    ['not producing with energy today', 'Roof', withInv({ 'Power DC': dc, YieldDay: energy }, { producing: false }), 'websocket', 'Today 1234 Wh produced'],
    ['producing without "Power DC"', 'Roof', withInv({ YieldDay: energy }), 'websocket', 'Today 1234 Wh produced'],
    ['a "Power DC" without v', 'Roof', withInv({ 'Power DC': { u: 'W', d: 1 }, YieldDay: energy }), 'websocket', 'Today 1234 Wh produced'],
    ['a "Power DC" with 300 decimals', 'Roof', withInv({ 'Power DC': { v: 1, u: 'W', d: 300 }, YieldDay: energy }), 'websocket', 'Today 1234 Wh produced'],
    ['a YieldDay whose value is text', 'Roof', withInv({ 'Power DC': dc, YieldDay: { v: '12', u: 'Wh', d: 0 } }), 'websocket', 'No valid data received yet'],
    ['producing with an empty INV group', 'Roof', withInv(undefined, { INV: {} }), 'websocket', 'No valid data received yet'],
    ['an INV group that is no record', 'Roof', withInv(undefined, { INV: 'broken' as never, producing: false }), 'websocket', 'Not producing'],
    ['producing as text', 'Roof', withInv({ 'Power DC': dc, YieldDay: energy }, { producing: 'yes' as never }), 'websocket', 'Today 1234 Wh produced'],
  ])('%s', (_case, name, inverter, from, expected) => {
    // Both steps run here: 412.34 W with one decimal becomes "412.3 W", and the description then
    // joins it with the energy text.
    expect(inverterDescription(name, inverterRowValues(inverter, from), t)).toBe(expected);
  });
});

/**
 * Prints the route parameter, so the test can tell which inverter the press handed over.
 */
const Opened = ({ route }: RootStackScreenProps<'InverterInfoScreen'>) => (
  <Text testID="inverter-info-screen">{route.params.inverterSerial}</Text>
);

describe('InverterListItem', () => {
  // The row's serial is fixed, so the inverter passed in must carry the same one for the row to
  // find its values.
  const renderRow = (name: string | undefined, inverter: LiveDataInverter) => {
    const Row = () => <InverterListItem inverterSerial="114182AB" inverterName={name} testID="row" />;
    return renderScreen('MainScreen', Row, {
      preloadedState: connectedState({ inverters: [inverter] }),
      otherScreens: { InverterInfoScreen: Opened },
    });
  };

  it('shows the name and what the inverter produces, and opens its detail screen', async () => {
    renderRow('Roof east', liveInverter({ serial: '114182AB', powerDc: 386, yieldDay: 4777 }));
    expect(await screen.findByText('Roof east')).toBeOnTheScreen();
    expect(screen.getByText('386.0 W (DC) • Today 4777 Wh produced')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('row'));
    expect(await screen.findByTestId('inverter-info-screen')).toHaveTextContent('114182AB');
  });

  it('shows the serial in place of a missing name', async () => {
    // The fixture's default 100 W and 500 Wh are present in the store, yet the description reports
    // no valid data, because the missing name is checked first. The title comes from the props,
    // not from the inverter's name in the store.
    renderRow('', liveInverter({ serial: '114182AB' }));
    expect(await screen.findByText('114182AB')).toBeOnTheScreen();
    expect(screen.getByText('No valid data received yet')).toBeOnTheScreen();
  });
});
