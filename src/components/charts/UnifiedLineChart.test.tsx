/*
 * Checks the history chart through what it renders, and the functions of chartLogic by direct
 * calls. Component tests go through renderChart, then layOut where drawn lines or the marker
 * matter, and read the result back by test ID. Positions, not labels, identify the series in those
 * IDs. The i18n language, the dayjs locale and the spies are shared between tests, so whatever a
 * test changes has to be put back before the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import { Dimensions, processColor, StyleSheet } from 'react-native';

import { GrafanaColors, GrafanaTextColors } from '../../database/types';
import { renderWithProviders } from '../../test-utils/renderWithProviders';
import i18n from '../../translations';
import * as chartLogic from './chartLogic';
import { chartDataOf, FIXTURE_FROM, type FixtureSeries } from '../../test-utils/chartFixtures';
import UnifiedLineChart, { type UnifiedLineChartProps } from './UnifiedLineChart';

const twoInverters: FixtureSeries[] = [
  { label: 'AC Power', ys: [10, 20, 30] },
  { label: 'AC Power', ys: [5, 5, 5] },
];

const renderChart = (props: Partial<UnifiedLineChartProps>) => {
  const all: UnifiedLineChartProps = { title: 'AC Power', unit: 'W', ...props };
  const rendered = renderWithProviders(<UnifiedLineChart {...all} />);
  return {
    ...rendered,
    // Merges over the first props, not over those of an earlier update. A key given as undefined
    // still overrides, which is how chartData gets removed.
    update: (next: Partial<UnifiedLineChartProps>) => rendered.rerender(<UnifiedLineChart {...all} {...next} />),
  };
};

/** Gives the plot its width, as a layout pass would. */
const layOut = (width = 400) =>
  fireEvent(screen.getByTestId('chart-plot'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } } });

const lines = () => screen.queryAllByTestId(/^chart-line-/).map((line) => line.props.testID as string);
const opacityOf = (position: number) => StyleSheet.flatten(screen.getByTestId(`legend-row-${position}`).props.style).opacity;
const legendLabels = () => screen.queryAllByTestId(/^legend-label-/).map((label) => label.props.children as string);

// The app makes the British English locale current for English.
beforeAll(async () => {
  // The "L" in DATE_TIME_FORMAT follows this global locale: en-gb puts the day first, 21/06/2026,
  // where en would give 06/21/2026.
  dayjs.locale('en-gb');
  // The icon font loads once; later icons draw at once.
  await MaterialCommunityIcons.loadFont();
});
afterAll(() => {
  dayjs.locale('en');
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spies on Dimensions.get and chartLogic, so the screen size and call counts of
// one test don't reach the next; console.log is therefore silenced anew in beforeEach.
afterEach(() => jest.restoreAllMocks());

describe('UnifiedLineChart faces', () => {
  // The component looks at the error before the data, so a message wins even with data present,
  // while an empty text falls through to the other two faces.
  it.each<[string, Partial<UnifiedLineChartProps>, string]>([
    ['no data and no error', {}, 'chart-skeleton'],
    ['no data and an empty error', { error: '' }, 'chart-skeleton'],
    ['data and an empty error', { chartData: chartDataOf(twoInverters), error: '' }, 'chart'],
    ['data and an error', { chartData: chartDataOf(twoInverters), error: 'connection refused' }, 'chart-error'],
  ])('%s shows %s alone', (_case, props, shown) => {
    renderChart(props);
    // All three IDs are looked up so that a second face on screen fails the case. A string ID
    // matches whole, so "chart" doesn't find "chart-skeleton".
    for (const face of ['chart-skeleton', 'chart', 'chart-error']) {
      if (face === shown) expect(screen.getByTestId(face)).toBeOnTheScreen();
      else expect(screen.queryByTestId(face)).toBeNull();
    }
  });

  it('heads the error box with the title and asks to check the database', () => {
    renderChart({ error: 'connection refused' });
    expect(screen.getByText('AC Power: connection refused')).toBeOnTheScreen();
    expect(screen.getByText('Check if the database is running and reachable.')).toBeOnTheScreen();
  });

  // The height is min(screen height - 200, 300): 860 gives 660, capped to 300, while 450 and 300
  // stay below the cap with 250 and 100.
  it.each([
    [860, 300],
    [450, 250],
    [300, 100],
  ])('on a screen %p high the skeleton is %p high', (screenHeight, chartHeight) => {
    // Taken before the spy goes in; calling Dimensions.get inside the mock would call the mock
    // again without end.
    const real = Dimensions.get;
    jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...real(dim), height: screenHeight, width: 412 }));
    renderChart({});
    expect(StyleSheet.flatten(screen.getByTestId('chart-skeleton').props.style).height).toBe(chartHeight);
  });
});

describe('UnifiedLineChart legend and visibility', () => {
  it('gives two series with the same label two rows in their own colours', () => {
    renderChart({ chartData: chartDataOf(twoInverters) });
    layOut();
    expect(legendLabels()).toEqual(['AC Power', 'AC Power']);
    const colours = [0, 1].map((position) => {
      return StyleSheet.flatten(screen.getByTestId(`legend-label-${position}`).props.style).color;
    });
    expect(colours).toEqual([GrafanaColors[0], GrafanaColors[1]]);
    // The swatch before the label takes the row's colour.
    for (const position of [0, 1]) {
      const row = screen.getByTestId(`legend-row-${position}`);
      expect(row.props.children[0]).toBe('\u25A0 ');
      expect(StyleSheet.flatten(row.props.style).color).toBe(GrafanaColors[position]);
    }
    expect(lines()).toEqual(['chart-line-0', 'chart-line-1']);
  });

  it('hides and shows a series by a press on its row', () => {
    renderChart({ chartData: chartDataOf(twoInverters) });
    layOut();
    fireEvent.press(screen.getByTestId('legend-row-0'));
    expect(lines()).toEqual(['chart-line-1']);
    expect([opacityOf(0), opacityOf(1)]).toEqual([0.5, 1]);
    fireEvent.press(screen.getByTestId('legend-row-0'));
    expect(lines()).toEqual(['chart-line-0', 'chart-line-1']);
    expect(opacityOf(0)).toBe(1);
  });

  // The hidden positions live in UnifiedLineChart's own state and are reset only when labelKey,
  // the JSON text of the label list, changes.
  it('keeps hidden series over refreshes with the same labels and while data are gone, and shows all for new labels', () => {
    const { update } = renderChart({ chartData: chartDataOf(twoInverters) });
    layOut();
    fireEvent.press(screen.getByTestId('legend-row-0'));
    fireEvent.press(screen.getByTestId('legend-row-1'));
    expect(lines()).toEqual([]);
    expect([opacityOf(0), opacityOf(1)]).toEqual([0.5, 0.5]);
    expect(screen.getByTestId('chart')).toBeOnTheScreen();

    // Other values and fewer samples, yet the same label text, so the empty visible set stays.
    update({ chartData: chartDataOf([{ label: 'AC Power', ys: [1] }, { label: 'AC Power', ys: [2] }]) });
    expect(lines()).toEqual([]);
    // Without datasets the incoming key is null and the reset is skipped; treating this as an
    // empty label list would forget the hidden rows.
    update({ chartData: undefined });
    expect(screen.getByTestId('chart-skeleton')).toBeOnTheScreen();
    update({ chartData: chartDataOf(twoInverters) });
    // The skeleton took the plot's place, so the plot that comes back is a fresh mount and needs
    // its width again.
    layOut();
    expect(lines()).toEqual([]);

    // A third equal label still changes the key, because the list is compared whole; the visible
    // set becomes 0, 1 and 2.
    update({ chartData: chartDataOf([...twoInverters, { label: 'AC Power', ys: [7] }]) });
    expect(lines()).toEqual(['chart-line-0', 'chart-line-1', 'chart-line-2']);
    expect(legendLabels()).toHaveLength(3);
  });

  // In the halves case 0.125 is 12.5 hundredths and goes up to 13, hence 0.13; the mean is 3.475 /
  // 3, about 1.158, shown as 1.16.
  it.each<[string, number[], string | null]>([
    ['whole numbers', [1, 2, 3], 'min: 1 W max: 3 W avg: 2 W'],
    ['hundredths without trailing zeros', [12.3, 12.3, 12.3], 'min: 12.3 W max: 12.3 W avg: 12.3 W'],
    ['halves upwards', [1.005, 2.345, 0.125], 'min: 0.13 W max: 2.35 W avg: 1.16 W'],
    ['negative values', [-1.5, 0.5], 'min: -1.5 W max: 0.5 W avg: -0.5 W'],
    ['a series without samples', [], null],
  ])('shows the figures of %s', (_case, ys, expected) => {
    renderChart({ chartData: chartDataOf([{ label: 'DC Power Channel 0', ys }]) });
    if (expected === null) expect(screen.queryByTestId('legend-figures-0')).toBeNull();
    else expect(screen.getByTestId('legend-figures-0')).toHaveTextContent(expected);
    expect(legendLabels()).toEqual(['DC Power Channel 0']);
  });

  it('shows the figures of every row in the current language', async () => {
    renderChart({ chartData: chartDataOf([{ label: 'AC Power', ys: [1, 2, 3] }, { label: 'AC Power', ys: [4, 6] }]) });
    await act(() => i18n.changeLanguage('fr'));
    // The language is global to i18n, so the finally block brings English back even when an
    // expectation fails; otherwise later captions would be checked in French.
    try {
      expect(screen.getByTestId('legend-figures-0')).toHaveTextContent('min : 1 W max : 3 W moy : 2 W');
      expect(screen.getByTestId('legend-figures-1')).toHaveTextContent('min : 4 W max : 6 W moy : 5 W');
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
    expect(screen.getByTestId('legend-figures-1')).toHaveTextContent('min: 4 W max: 6 W avg: 5 W');
  });

  it('recomputes neither the figures nor the visible series when re-rendered with the same data', () => {
    const figures = jest.spyOn(chartLogic, 'legendFigures');
    const visible = jest.spyOn(chartLogic, 'visibleDataSets');
    const chartData = chartDataOf(twoInverters);
    const { update } = renderChart({ chartData });
    const [figureCalls, visibleCalls] = [figures.mock.calls.length, visible.mock.calls.length];
    expect(figureCalls).toBe(2);
    update({ chartData, title: 'AC Power' });
    // The new error prop gets past memo and forces a render, so the unchanged counts show useMemo
    // holding on to the same dataSets array.
    update({ chartData, error: '' });
    expect([figures.mock.calls.length, visible.mock.calls.length]).toEqual([figureCalls, visibleCalls]);
    // Equal content in new arrays counts as new data: useMemo compares by reference, so the
    // figures of both series are computed again.
    update({ chartData: chartDataOf(twoInverters) });
    expect(figures.mock.calls.length).toBe(figureCalls + 2);
  });
});

describe('UnifiedLineChart marker', () => {
  /** A tap inside the plot at (x, y) of the touch area. */
  const tap = (x: number, y: number) => {
    const area = screen.getByTestId('chart-touch-area');
    const touch = { locationX: x, locationY: y, pageX: x, pageY: y };
    fireEvent(area, 'responderGrant', { nativeEvent: { ...touch, touches: [touch] } });
    fireEvent(area, 'responderRelease', { nativeEvent: { ...touch, touches: [] } });
  };
  const fillOf = (testID: string) => screen.getByTestId(testID).props.fill;
  // How the drawing library hands a plain colour to the view.
  const brush = (color: string) => ({ type: 0, payload: processColor(color) });
  // The drawing library puts a text's content into a span.
  const markerText = () => {
    const [span] = screen.getByTestId('chart-marker-text').children;
    return typeof span === 'string' ? span : span.props.children;
  };

  it('stays off until a point is touched, then takes the colours of the touched series', () => {
    // Position 2 of the palettes has a dark marker text; the series far apart in value.
    const series: FixtureSeries[] = [
      { label: 'a', ys: [0, 0, 0] },
      { label: 'b', ys: [50, 50, 50] },
      { label: 'c', ys: [100, 100, 100] },
    ];
    renderChart({ chartData: chartDataOf(series, 120) });
    layOut(400);
    expect(screen.queryByTestId('chart-marker')).toBeNull();

    // The top of the plot is the highest value: series "c".
    tap(64 + 10, 12 + 2);
    expect(fillOf('chart-marker-box')).toEqual(brush(GrafanaColors[2]));
    expect(fillOf('chart-marker-text')).toEqual(brush(GrafanaTextColors[2]));
    expect(markerText()).toBe('100 W');

    // The bottom: series "a", light text.
    tap(64 + 10, 300 - 44 - 2);
    expect(fillOf('chart-marker-box')).toEqual(brush(GrafanaColors[0]));
    expect(fillOf('chart-marker-text')).toEqual(brush(GrafanaTextColors[0]));
    expect(markerText()).toBe('0 W');

    // A press on the legend clears the highlighted point.
    fireEvent.press(screen.getByTestId('legend-row-1'));
    expect(screen.queryByTestId('chart-marker')).toBeNull();
  });
});

describe('timeRangeCaption', () => {
  const t = i18n.t.bind(i18n);
  const after = (seconds: number) => new Date(FIXTURE_FROM.getTime() + seconds * 1000);

  // The unit is chosen from the raw seconds and rounded afterwards, so 3599 stays in minutes and
  // reads 60, not 1 hour, and 604799 reads 7 days. From 604800 on the caption is empty.
  it.each<[number, string]>([
    [0, 'Last 0 seconds'],
    [59, 'Last 59 seconds'],
    [60, 'Last 1 minutes'],
    [3599, 'Last 60 minutes'],
    [3600, 'Last 1 hours'],
    [43200, 'Last 12 hours'],
    [86399, 'Last 24 hours'],
    [86400, 'Last 1 days'],
    [604799, 'Last 7 days'],
    [604800, ''],
    [1209600, ''],
  ])('for a range of %p s ending now reads %p', (seconds, expected) => {
    expect(chartLogic.timeRangeCaption(t, FIXTURE_FROM, after(seconds), 'now')).toBe(expected);
  });

  it('cuts off fractions of a second', () => {
    // 59,999 ms is 59.999 s, truncated to 59; rounding to 60 would switch the caption to minutes.
    expect(chartLogic.timeRangeCaption(t, FIXTURE_FROM, new Date(FIXTURE_FROM.getTime() + 59_999), 'now')).toBe('Last 59 seconds');
  });

  it('gives the two dates when the range ends at a fixed date', () => {
    // The end value is only compared with "now"; the printed dates come from the second and third
    // arguments.
    const caption = chartLogic.timeRangeCaption(t, FIXTURE_FROM, after(3600), new Date());
    expect(caption).toBe('21/06/2026 06:00:00 - 21/06/2026 07:00:00');
  });

  it('shows above the chart, following the stored end and the language', async () => {
    const { store } = renderChart({ chartData: chartDataOf(twoInverters, 43200) });
    expect(screen.getByTestId('chart-caption')).toHaveTextContent('Last 12 hours');
    act(() => {
      store.dispatch({ type: 'database/setTimeRangeTo', payload: { end: new Date() } });
    });
    expect(screen.getByTestId('chart-caption')).toHaveTextContent('21/06/2026 06:00:00 - 21/06/2026 18:00:00');
    act(() => {
      // Back to "now" before the language switch, since the form with two dates holds no
      // translated words.
      store.dispatch({ type: 'database/setTimeRangeTo', payload: { end: 'now' } });
    });
    await act(() => i18n.changeLanguage('de'));
    try {
      expect(screen.getByTestId('chart-caption')).toHaveTextContent(i18n.t('charts.lastNHours', { n: 12 }));
      // Guards the expectation above: if German had no text of its own, that one would pass on the
      // English caption.
      expect(i18n.t('charts.lastNHours', { n: 12 })).not.toBe('Last 12 hours');
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });
});

describe('formatByPattern', () => {
  // The digits after the point cap the decimals and the rest is appended: -0.001 times 100 rounds
  // to -0, which is shown as 0. A pattern without a point rounds to whole numbers, 2.6 to 3.
  it.each<[string, number, string]>([
    ['#.## W', 1234.567, '1234.57 W'],
    ['#.## W', 12.5, '12.5 W'],
    ['##.## V', 30, '30 V'],
    ['##.## V', -0.001, '0 V'],
    ['#', 2.6, '3'],
  ])('%p formats %p as %p', (pattern, value, expected) => {
    expect(chartLogic.formatByPattern(pattern, value)).toBe(expected);
  });
});

describe('spans of the time axis', () => {
  const full = [0, 1000] as const;
  // Worked through: factor 2 halves the width 1000 to 500 around 500, giving 250 to 750. Factor
  // 1000 would leave a width of 1, raised to the minimum 100. Factor 0.1 asks for 2000 and is cut
  // to the full 1000. A drag keeps the width of 200 and slides back to the edge it overshot, so a
  // start of 10,200 becomes 800.
  it.each<[string, readonly [number, number], readonly [number, number]]>([
    ['zoom in around the middle', chartLogic.zoomSpan(full, full, 2, 500, 10), [250, 750]],
    ['zoom in at the left edge', chartLogic.zoomSpan(full, full, 4, 0, 10), [0, 250]],
    ['zoom no narrower than the minimum', chartLogic.zoomSpan(full, full, 1000, 500, 100), [450, 550]],
    ['zoom out no further than the data', chartLogic.zoomSpan([200, 400], full, 0.1, 300, 10), [0, 1000]],
    ['drag within the data', chartLogic.panSpan([200, 400], full, 100), [300, 500]],
    ['drag stops at the end', chartLogic.panSpan([200, 400], full, 10_000), [800, 1000]],
    ['drag stops at the start', chartLogic.panSpan([200, 400], full, -10_000), [0, 200]],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});
