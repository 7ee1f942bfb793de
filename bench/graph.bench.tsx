// Benchmark 7: render cost of the graph tab. One render of the tab with a 12-hour result for
// 10 inverters (three charts: one AC power series per inverter, one DC voltage and one DC
// power series per DC input, about 400 points per series), from mounting until every chart
// is drawn, against drawing the same points as one plain SVG path per series without axes,
// legend or gestures.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { DatabaseContext } from '../src/database/context';
import { seriesColor, type ChartDataSet, type DatabaseUpdateResult, type QueryResult } from '../src/database/types';
import { renderScreen } from '../src/test-utils/renderWithProviders';
import { DeviceState } from '../src/types/solmira/state';
import GraphTab from '../src/views/graphs/GraphTab';
import { measurePair, toFigure } from './lib/measure';
import { muteConsole, publish } from './lib/report';

/**
 * With two DC inputs each, ten inverters give 10 AC power, 20 DC voltage and 20 DC power series:
 * 50 lines, 20,000 points in all.
 */
const INVERTERS = 10;
const DC_INPUTS = 2;
const HOURS = 12;
const POINTS = 400;
/**
 * Shared by the layout event sent to the real plots and by the baseline's canvases, so both sides
 * draw for the same size.
 */
const WIDTH = 400;
const HEIGHT = 300;

// Silences log, info and debug so that console output is not part of the timed renders; warnings
// and errors still print.
beforeAll(() => {
  muteConsole();
});

/**
 * Months count from zero, so 5 is June: the data runs from 04:00 to 16:00 UTC.
 */
const FROM = Date.UTC(2026, 5, 21, 4, 0, 0);
/**
 * 43,200,000 ms over 400 points is 108,000 ms, one point every 108 s.
 */
const STEP = (HOURS * 3600_000) / POINTS;

/** A day-shaped curve with some noise, different per series. */
const series = (label: string, index: number, peak: number, unit: string): ChartDataSet => ({
  label,
  values: Array.from({ length: POINTS }, (_, i) => {
    // The noise is a fixed function of point and series, from -6 to +6, so every run draws
    // identical data. For peak 800, index 0 and i = 200, the sine is 1, giving 640, and the noise
    // adds 4: y is 644. The clamp matters at the ends, where the sine is near zero and the noise
    // can be negative.
    const y = Math.max(0, Math.sin((Math.PI * i) / POINTS) * peak * (0.8 + 0.02 * index) + ((i * 7919 + index * 104729) % 13) - 6);
    return { x: FROM + i * STEP, y, marker: `${y.toFixed(1)} ${unit}`, index };
  }),
  config: { drawValues: false, drawCircles: false, lineWidth: 1, highlightEnabled: true, drawHighlightIndicators: false, colors: [seriesColor(index)] },
});

/**
 * The range covers the full 12 hours, while the last point lies one step (108 s) before its end.
 */
const success = (dataSets: ChartDataSet[]): QueryResult => ({
  success: true,
  timestamp: new Date(),
  chartData: { data: { dataSets }, from: new Date(FROM), to: new Date(FROM + HOURS * 3600_000) },
});

const perInverter = (label: string, peak: number, unit: string) =>
  Array.from({ length: INVERTERS }, (_, i) => series(label, i, peak, unit));
/**
 * The index runs on across all inputs, so i = 3 is labelled Channel 1 but still has its own colour
 * and height.
 */
const perInput = (label: string, peak: number, unit: string) =>
  Array.from({ length: INVERTERS * DC_INPUTS }, (_, i) => series(`${label} Channel ${i % DC_INPUTS}`, i, peak, unit));

const result: DatabaseUpdateResult = {
  acVoltage: success(perInverter('AC Voltage', 235, 'V')),
  acCurrent: success(perInverter('AC Current', 3, 'A')),
  acPower: success(perInverter('AC Power', 800, 'W')),
  dcVoltage: success(perInput('DC Voltage', 40, 'V')),
  dcPower: success(perInput('DC Power', 400, 'W')),
};
/**
 * Only the three results the tab is expected to chart. The line check and the baseline both rely
 * on this selection, so it must match what the tab shows.
 */
const drawn = [result.acPower, result.dcVoltage, result.dcPower].flatMap((one) => (one.success ? one.chartData.data.dataSets : []));

/**
 * The databaseUuid equals the uuid of the database configuration below, which ties the two
 * together.
 */
const gateway = { userString: null, baseUrl: 'http://192.168.1.10', hostname: null, serialNumber: null, customName: null, databaseUuid: 'db' };
const databaseConfig = { name: 'Home', databaseType: 'Prometheus', baseUrl: 'http://127.0.0.1:9090', username: '', password: '', uuid: 'db' };

const Tab = () => (
  <DatabaseContext.Provider value={{ database: undefined, isFetching: false, refresh: () => Promise.resolve() }}>
    <GraphTab />
  </DatabaseContext.Provider>
);

/** Mounts the tab, lays out its plots (which draws them) and unmounts it; `check` counts what it drew. */
const renderGraphTab = (check = false) => {
  const view = renderScreen('MainScreen', Tab, {
    preloadedState: {
      settings: { dtuConfigs: [gateway], selectedDtuConfig: 0, databaseConfigs: [databaseConfig as never] },
      solmira: { dtuStates: { 0: { triedToConnect: true } }, deviceState: { 0: DeviceState.Connected } },
      database: { data: result },
    },
  });
  // A testID passed down through components appears on several nodes; keeping those whose type is
  // a string leaves the host elements, one per plot.
  const plots = view.UNSAFE_root.findAll((node: { props: { testID?: string }; type: unknown }) => node.props.testID === 'chart-plot' && typeof node.type === 'string');
  // The test renderer computes no layout, so the size has to be delivered by hand.
  for (const plot of plots) fireEvent(plot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
  // Skipped in timed runs, so that searching the tree for lines does not count as render cost.
  if (check) {
    if (plots.length !== 3) throw new Error(`the tab shows ${plots.length} charts, not 3`);
    const lines = screen.getAllByTestId(/^chart-line-/).length;
    if (lines !== drawn.length) throw new Error(`the tab draws ${lines} lines, not ${drawn.length}`);
  }
  // Unmounting falls inside the timed run, as it does for the baseline.
  view.unmount();
};

/** The same points as one plain path per series, scaled to the same size. */
const PlainPaths = () => {
  const xs = drawn.flatMap((set) => set.values.map((point) => point.x));
  // The x range is shared by all three charts, so point n lands at n / 399 of the width.
  const [minX, maxX] = [Math.min(...xs), Math.max(...xs)];
  return (
    <View>
      {[result.acPower, result.dcVoltage, result.dcPower].map((one, chart) => {
        const sets = one.success ? one.chartData.data.dataSets : [];
        // The extra 1 keeps the divisor positive when a chart has no series or only zeros.
        const maxY = Math.max(...sets.flatMap((set) => set.values.map((point) => point.y)), 1);
        return (
          <Svg key={chart} width={WIDTH} height={HEIGHT}>
            {sets.map((set, i) => (
              <Path
                key={i}
                d={set.values
                  .map((point, n) => `${n === 0 ? 'M' : 'L'}${(((point.x - minX) / (maxX - minX)) * WIDTH).toFixed(2)},${(HEIGHT - (point.y / maxY) * HEIGHT).toFixed(2)}`)
                  .join('')}
                stroke={set.config.colors[0]}
                strokeWidth={1}
                fill="none"
              />
            ))}
          </Svg>
        );
      })}
    </View>
  );
};

const renderPlainPaths = () => {
  const view = render(<PlainPaths />);
  view.unmount();
};

test('render cost of the graph tab', async () => {
  // The chart code loads on first use; the first render waits for it.
  const first = renderScreen('MainScreen', Tab, {
    preloadedState: {
      settings: { dtuConfigs: [gateway], selectedDtuConfig: 0, databaseConfigs: [databaseConfig as never] },
      solmira: { dtuStates: { 0: { triedToConnect: true } }, deviceState: { 0: DeviceState.Connected } },
      database: { data: result },
    },
  });
  // renderGraphTab looks for the plots right after mounting, without waiting, so the charts must
  // have loaded before it is first called.
  await screen.findAllByTestId('chart-plot', {}, { timeout: 60_000 });
  first.unmount();
  await act(() => Promise.resolve());

  // An untimed run that throws unless three charts and 50 lines appear, so no figure is published
  // for an incomplete drawing.
  renderGraphTab(true);
  // Nine measured rounds follow three warm-up rounds; with one unit per run, the times are
  // milliseconds per full render.
  const pair = await measurePair({ units: 1, subject: () => renderGraphTab(), baseline: renderPlainPaths }, 9, 3);
  publish({
    id: '7-graph',
    title: 'Benchmark 7: render cost of the graph tab',
    figures: [
      toFigure(
        `render of the graph tab, ${HOURS} h for ${INVERTERS} inverters (${drawn.length} series, ${POINTS} points each)`,
        pair,
        'the same points as one plain SVG path per series, without axes, legend or gestures',
        { targetRatio: 2, spread: pair.spread },
      ),
    ],
    findings: [`${drawn.length} lines drawn in three charts: ${INVERTERS} AC power, ${INVERTERS * DC_INPUTS} DC voltage and ${INVERTERS * DC_INPUTS} DC power series`],
    setup: [
      'the graph tab (src/views/graphs/GraphTab.tsx) in the test renderer inside the store and a database context, from mounting until every plot has its width and is drawn, then unmounted',
      `baseline: three react-native-svg canvases of ${WIDTH}×${HEIGHT} with one Path per series, the path text built from the points by plain scaling`,
    ],
  });
});
