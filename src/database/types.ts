import type { DatabaseConfig } from '../slices/settings';
import type { LiveDataInverter } from '../types/solmira/livedata';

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

/** What one series query is asked for. */
export interface SeriesQueryOptions {
  from: Date;
  to: Date;
  /** Resolution step of the range query, whole seconds. */
  step: number;
  /** The selected gateway's inverters; only `serial` is read. */
  inverters: readonly Pick<LiveDataInverter, 'serial'>[];
  /** The series label, already translated. */
  label: string;
  /** Unit of the marker texts: "V", "A" or "W". */
  unit: string;
  /** The label that tells the series of one query apart ("channel" for DC), or none. */
  labelName?: string;
}

/** A database client with its operations. None of them throws: failures come back as results. */
export interface DatabaseClient extends Database {
  getStatusSuccess(): boolean;
  doStatusCheck(): Promise<boolean>;
  /** Same server and credentials: equal `baseUrl`, `username` and `password`. */
  isSame(config?: DatabaseConfig | null): boolean;
  acCurrent(options: SeriesQueryOptions): Promise<QueryResult>;
  acVoltage(options: SeriesQueryOptions): Promise<QueryResult>;
  acPower(options: SeriesQueryOptions): Promise<QueryResult>;
  dcVoltage(options: SeriesQueryOptions): Promise<QueryResult>;
  dcPower(options: SeriesQueryOptions): Promise<QueryResult>;
  close(): Promise<void>;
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
  /** Samples were dropped just before this point (not finite, or no valid time): the line breaks here. */
  gap?: true;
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
