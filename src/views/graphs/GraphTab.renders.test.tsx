import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpdateResult } from '../../slices/database';
import { setLiveDataFromWebsocket } from '../../slices/solmira';
import { renderScreen } from '../../test-utils/renderWithProviders';
import { liveInverter } from '../livedata/testFixtures';
import GraphTab from './GraphTab';
// The tab and each chart load their code with import(). Loaded here with the file, the first
// render waits for no module load (seconds on a busy machine with a cold transform cache)
// inside the wait for the charts, only for the suspensions themselves.
import './ImportantCharts';
import '../../components/charts/UnifiedLineChart';
import { fakeDatabase, graphState, ok, TestDatabase, updateResult } from '../../test-utils/graphTab';

/** Renders per part: "chart:<title>", "legend", "plot", "card". */
const mockRenders = new Map<string, number>();
function mockCount(id: string) {
  mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
}

// Each part counts its renders: its own function, called from a stand-in with the same memo,
// so that its hooks and bail-outs stay as they are. (Functions: the mocks are made before the imports.)
function mockCounted(path: string, id: (props: Record<string, unknown>) => string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ default: { type?: (props: Record<string, unknown>) => React.ReactNode; compare?: never } }>(path).default;
  const render = actual.type;
  if (typeof render !== 'function') throw new Error(`${path} is not a memo of a function component`);
  const Part = (props: Record<string, unknown>) => {
    mockCount(id(props));
    return render(props);
  };
  return { ...jest.requireActual(path), __esModule: true, default: React.memo(Part, actual.compare) };
}
jest.mock('../../components/charts/UnifiedLineChart', () =>
  mockCounted('../../components/charts/UnifiedLineChart', (props) => `chart:${String(props.title)}`),
);
jest.mock('../../components/charts/ChartLegend', () => mockCounted('../../components/charts/ChartLegend', () => 'legend'));
jest.mock('../../components/charts/LinePlot', () => mockCounted('../../components/charts/LinePlot', () => 'plot'));
jest.mock('./GraphStatusCard', () => mockCounted('./GraphStatusCard', () => 'card'));

const counts = () => Object.fromEntries(mockRenders);

const renderTab = async () => {
  const rendered = renderScreen(
    'MainScreen',
    () => (
      <TestDatabase initial={{ database: fakeDatabase(), isFetching: false, refresh: () => Promise.resolve() }}>
        <GraphTab />
      </TestDatabase>
    ),
    // An hour of AC power, so that there is room to zoom in.
    { preloadedState: graphState({ data: updateResult({ acPower: ok([{ label: 'AC Power', ys: Array.from({ length: 60 }, (_, i) => i % 7) }]) }) }) },
  );
  expect(await screen.findAllByTestId('chart')).toHaveLength(3);
  for (const plot of screen.getAllByTestId('chart-plot')) {
    fireEvent(plot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
  }
  mockRenders.clear();
  return rendered;
};

beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});
beforeEach(() => {
  mockRenders.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('GraphTab renders', () => {
  it('renders nothing again for live-data messages', async () => {
    const { store } = await renderTab();
    act(() => {
      for (let i = 0; i < 5; i++) {
        store.dispatch(
          setLiveDataFromWebsocket({ index: 1, valid: true, data: { inverters: [liveInverter({ serial: '114100000001', powerDc: 100 + i })] } as never }),
        );
      }
    });
    expect(store.getState().solmira.dtuStates[1]?.liveData?.inverters).toHaveLength(1);
    expect(counts()).toEqual({});
  });

  it('re-renders only the chart whose result changed', async () => {
    const { store } = await renderTab();
    const previous = store.getState().database.data!;
    act(() => {
      store.dispatch(setUpdateResult({ data: { ...previous, acPower: ok([{ label: 'AC Power', ys: [1, 2] }, { label: 'AC Power', ys: [3, 4] }]) } }));
    });
    expect(Object.keys(counts()).filter((id) => id.startsWith('chart:'))).toEqual(['chart:AC Power']);
    expect(counts().card).toBeUndefined();
  });

  it('redraws only the plot while dragging and pinching', async () => {
    await renderTab();
    const area = screen.getAllByTestId('chart-touch-area')[0];
    const pathBefore = screen.getAllByTestId('chart-line-0')[0].props.d;
    const touch = (x: number) => ({ locationX: x, locationY: 100, pageX: x, pageY: 100 });
    const at = (...xs: number[]) => ({ nativeEvent: { ...touch(xs[0]), touches: xs.map(touch) } });

    // Pinch open, then drag.
    fireEvent(area, 'responderGrant', at(150, 250));
    fireEvent(area, 'responderMove', at(100, 300));
    fireEvent(area, 'responderRelease', at(100));
    const zoomed = screen.getAllByTestId('chart-line-0')[0].props.d;
    expect(zoomed).not.toBe(pathBefore);
    fireEvent(area, 'responderGrant', at(200));
    fireEvent(area, 'responderMove', at(260));
    fireEvent(area, 'responderMove', at(320));
    fireEvent(area, 'responderRelease', at(320));
    expect(screen.getAllByTestId('chart-line-0')[0].props.d).not.toBe(zoomed);

    expect(counts().plot).toBeGreaterThanOrEqual(3);
    expect(Object.keys(counts())).toEqual(['plot']);
  });
});
