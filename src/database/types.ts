import type { DatabaseConfig } from '../slices/settings';

/** The kinds of database a graph can read from. */
export enum DatabaseType {
  Prometheus = 'Prometheus',
}

/** What every database client has. */
export interface Database {
  type: DatabaseType;
  /** When the last status check ended. */
  lastUpdate?: Date;
  config: DatabaseConfig;
  /** A timer of the client's own, if it keeps one. */
  updateInterval?: ReturnType<typeof setInterval>;
  /** Whether the last status check succeeded. */
  statusSuccess: boolean;
}

/** Line style of one series in the chart. */
export interface ChartDataSetConfig {
  drawValues: false;
  drawCircles: false;
  lineWidth: 1;
  highlightEnabled: true;
  drawHighlightIndicators: false;
  /** One element: the series colour. */
  colors: string[];
}

/** One sample. `x` is epoch milliseconds less the platform's chart time offset. */
export interface ChartPoint {
  x: number;
  y: number;
  /** The value in its shortest decimal form, a blank and the unit ("230.5 V"). */
  marker: string;
  /** The series' position in the server's answer, from 0. */
  index: number;
}

export interface ChartDataSet {
  values: ChartPoint[];
  label: string;
  config: ChartDataSetConfig;
}

export interface ChartData {
  data: { dataSets: ChartDataSet[] };
  from: Date;
  to: Date;
}

export interface QuerySuccess {
  success: true;
  timestamp: Date;
  chartData: ChartData;
  message?: never;
}

export interface QueryFailure {
  success: false;
  loading: false;
  message: string;
  chartData?: never;
}

/** The result of one series query. */
export type QueryResult = QuerySuccess | QueryFailure;

/** The result of one graph refresh, one query per series. */
export interface DatabaseUpdateResult {
  acVoltage: QueryResult;
  acCurrent: QueryResult;
  acPower: QueryResult;
  dcVoltage: QueryResult;
  dcPower: QueryResult;
}

/** Epoch milliseconds of 2000-01-01T00:00:00Z. */
export const UNIX_TS_FIRST_SECOND_OF_2000 = 946684800000;

/** Series colours, indexed modulo their length (43). */
export const GrafanaColors: readonly string[] = [
  '#7EB26D', '#EAB839', '#6ED0E0', '#EF843C', '#E24D42', '#1F78C1', '#BA43A9', '#705DA0', '#508642',
  '#CCA300', '#447EBC', '#C15C17', '#890F02', '#0A437C', '#6D1F62', '#584477', '#B7DBAB', '#F4D598',
  '#70DBED', '#F9BA8F', '#F29191', '#82B5D8', '#E5A8E2', '#AEA2E0', '#629E51', '#E5AC0E', '#64B0C8',
  '#E0752D', '#BF1B00', '#0A50A1', '#962D82', '#614D93', '#9AC48A', '#F2C96D', '#65C5DB', '#F9934E',
  '#EA6460', '#5195CE', '#D683CE', '#806EB7', '#3F6833', '#967302', '#2F575E',
];

const DARK_TEXT_POSITIONS = new Set([2, 9, 16, 17, 18, 25, 32, 39]);

/** Marker text colours, 45 of them, indexed modulo their own length. */
export const GrafanaTextColors: readonly string[] = Array.from({ length: 45 }, (_, i) =>
  DARK_TEXT_POSITIONS.has(i) ? '#000000' : '#ffffff',
);

/** The colour of the series at `position`. */
export const seriesColor = (position: number): string => GrafanaColors[position % GrafanaColors.length];

/** The marker text colour of the series at `position`. */
export const seriesTextColor = (position: number): string =>
  GrafanaTextColors[position % GrafanaTextColors.length];
