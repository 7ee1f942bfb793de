/*
 * Tests valueAxis and legendFigures with ordinary values and at the ends of the number range, then
 * the tick labels and line path of a rendered chart. With the largest values a sum, a difference
 * or a hundredfold can overflow, and one NaN or Infinity would spoil a label or the path. The
 * rendered tests fire the layout event before they read either.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test-utils/renderWithProviders';
import { legendFigures } from './chartLogic';
import { chartDataOf } from '../../test-utils/chartFixtures';
import UnifiedLineChart from './UnifiedLineChart';
import { valueAxis } from './valueAxis';

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('valueAxis', () => {
  // Infinity and -Infinity are what a scan for minimum and maximum starts from, so they stand for
  // a series with no values.
  it.each<[string, number, number]>([
    ['all zero', 0, 0],
    ['a single value', 230.4, 230.4],
    ['below one', 0, 0.3],
    ['small decimals', -0.25, 0.75],
    ['a day of power', 0, 1234.5],
    ['negative only', -12.5, -3],
    ['no values', Infinity, -Infinity],
    ['the largest numbers', -1e308, 1e308],
    ['one largest number', 1.7976931348623157e308, 1.7976931348623157e308],
    ['the smallest numbers', -Number.MAX_VALUE, -Number.MAX_VALUE],
  ])('%s: ticks in whole steps, finite and inside the axis, never none', (_case, min, max) => {
    const { domain, ticks, fraction } = valueAxis(min, max, 6);
    // Without this an empty tick list would pass, as the loop below would check nothing.
    expect(ticks.length).toBeGreaterThan(0);
    for (const tick of ticks) {
      expect(Number.isInteger(tick)).toBe(true);
      expect(tick).toBeGreaterThanOrEqual(domain[0]);
      expect(tick).toBeLessThanOrEqual(domain[1]);
      // For -1e308 to 1e308 the plain difference max - min overflows to Infinity.
      expect(Number.isFinite(fraction(tick))).toBe(true);
    }
    if (Number.isFinite(min)) {
      expect(fraction(min)).toBeGreaterThanOrEqual(0);
      expect(fraction(max)).toBeLessThanOrEqual(1);
    }
  });

  it('gives an all-zero series the ticks -1, 0 and 1', () => {
    expect(valueAxis(0, 0, 6).ticks).toEqual([-1, 0, 1]);
  });
});

describe('legendFigures', () => {
  const points = (ys: number[]) => ys.map((y, i) => ({ x: i, y, marker: '', index: 0 }));

  // Three times 1e308 overflows as a sum, so the mean adds y / count for each value. 1.8e306 times
  // 100 overflows too, and formatHundredths then returns the number unrounded.
  it.each<[number[], { min: string; max: string; avg: string }]>([
    [[1e308, 1e308, 1e308], { min: '1e+308', max: '1e+308', avg: '1e+308' }],
    [[-1e308, 1e308], { min: '-1e+308', max: '1e+308', avg: '0' }],
    [[1.8e306, 1.8e306], { min: '1.8e+306', max: '1.8e+306', avg: '1.8e+306' }],
    [[1, 2, 4], { min: '1', max: '4', avg: '2.33' }],
  ])('of %j stay finite: %j', (ys, figures) => {
    expect(legendFigures(points(ys))).toEqual(figures);
  });
});

describe('the value axis of a chart', () => {
  // The search stays inside the plot because the legend figures also end in " W".
  const labels = () =>
    within(screen.getByTestId('chart-plot'))
      .queryAllByText(/ W$/)
      .map((label) => label.props.children as string);

  it.each<[string, number[], string[] | null]>([
    ['an all-zero series shows whole steps only', [0, 0, 0], ['-1 W', '0 W', '1 W']],
    ['a series below one watt shows whole steps only', [0.1, 0.3, 0.2], ['0 W', '1 W']],
    ['the largest numbers keep their ticks', [-1e308, 1e308, 5], null],
  ])('%s', (_case, ys, expected) => {
    renderWithProviders(
      <UnifiedLineChart title="AC Power" unit="W" chartData={chartDataOf([{ label: 'AC Power', ys }])} yAxisOverride={{ left: { valueFormatter: '#.## W' } }} />,
    );
    fireEvent(screen.getByTestId('chart-plot'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    const shown = labels();
    if (expected) expect(shown).toEqual(expected);
    expect(shown.length).toBeGreaterThan(0);
    // Lets "1e+308 W" through, but not "NaN W" or "Infinity W".
    for (const label of shown) expect(label).toMatch(/^-?[0-9][0-9.e+]* W$/);
    expect(screen.getByTestId('chart-line-0').props.d).not.toMatch(/NaN|Infinity/);
  });

  it('breaks the line where samples were dropped', () => {
    const chartData = chartDataOf([{ label: 'AC Power', ys: [1, 2, 3, 4] }]);
    chartData.data.dataSets[0].values[2].gap = true;
    renderWithProviders(<UnifiedLineChart title="AC Power" unit="W" chartData={chartData} />);
    fireEvent(screen.getByTestId('chart-plot'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    // Only the path commands remain: move to sample 1, line to 2, move to the marked sample 3,
    // line to 4.
    expect((screen.getByTestId('chart-line-0').props.d as string).replace(/[^ML]/g, '')).toBe('MLML');
  });
});
