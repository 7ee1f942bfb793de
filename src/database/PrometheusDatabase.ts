import { PrometheusDriver, type RangeVector } from 'prometheus-query';

import { describeError } from '../api/errorText';
import { CHART_TIME_OFFSET } from '../platform/chartTimeOffset';
import type { DatabaseConfig } from '../slices/settings';
import { rootLogging } from '../utils/log';
import {
  DatabaseType,
  seriesColor,
  type ChartData,
  type ChartDataSet,
  type ChartPoint,
  type DatabaseClient,
  type QueryResult,
  type SeriesQueryOptions,
} from './types';

const log = rootLogging.extend('PrometheusDatabase');

/** A server that accepts and never answers fails each request after this long. */
export const QUERY_TIMEOUT_MS = 10000;

export const NO_STATUS_MESSAGE = 'Could not fetch database status';
export const NO_DATA_MESSAGE = 'No data received from database';

/** Escapes every sign with a meaning in a regular expression of the query language. */
export const escapeRegExp = (text: string): string => text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');

/** Escapes a text for a double-quoted string of the query language. */
export const escapeQuoted = (text: string): string =>
  text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

/** `metric{serial=~"…",type="…"}`: the serials match only literally. */
export const seriesSelector = (metric: string, type: 'AC' | 'DC', serials: readonly string[]): string =>
  `${metric}{serial=~"${escapeQuoted(serials.map(escapeRegExp).join('|'))}",type="${escapeQuoted(type)}"}`;

export const UNUSABLE_ADDRESS_MESSAGE = 'Not a server address';

/**
 * The server address the query client is created with: the base address without trailing
 * slashes, or null when that is no absolute http or https address (an empty text, "/", a
 * path or a host without scheme would otherwise go to the page's own origin, or nowhere).
 */
export const serverEndpoint = (baseUrl: unknown): string | null => {
  if (typeof baseUrl !== 'string') return null;
  const endpoint = baseUrl.replace(/\/+$/, '');
  try {
    const { protocol, host } = new URL(endpoint);
    return (protocol === 'http:' || protocol === 'https:') && host !== '' ? endpoint : null;
  } catch {
    return null;
  }
};

/** A base address with any user information replaced, fit for the log. */
export const maskAddress = (address: string): string => address.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1***@');

/** The configuration as it may be logged: without its password, the address masked. */
export const loggableConfig = ({ password: _password, ...rest }: DatabaseConfig) => ({
  ...rest,
  baseUrl: maskAddress(rest.baseUrl),
});

/**
 * The query client rejects with plain records ({ errorType, error, original, … }) whose
 * `original` holds the request configuration with its credentials. Only a name and a
 * message go on from here.
 */
const toError = (thrown: unknown): Error => {
  if (thrown instanceof Error) {
    const error = new Error(thrown.message);
    error.name = thrown.name;
    return error;
  }
  if (typeof thrown === 'object' && thrown !== null) {
    const { error: text, errorType } = thrown as { error?: unknown; errorType?: unknown };
    const error = new Error(typeof text === 'string' ? text : '');
    error.name = typeof errorType === 'string' ? errorType : 'Error';
    return error;
  }
  return new Error(String(thrown));
};

/** An answer the client cannot read; `cause` tells why, for the log. */
class UnreadableAnswer extends Error {
  constructor(readonly cause: Error) {
    super(cause.message);
    this.name = cause.name;
  }
}

/** Turns the series of one range answer into chart data. */
export const toChartData = (
  series: readonly RangeVector[],
  { from, to, label, unit, labelName }: SeriesQueryOptions,
  offset: number = CHART_TIME_OFFSET,
): ChartData => {
  const channelLabel = labelName ? `${labelName.charAt(0).toUpperCase()}${labelName.slice(1)}` : '';
  const dataSets = series.map((vector, index): ChartDataSet => {
    const labels = (vector?.metric?.labels ?? {}) as Record<string, unknown>;
    const named = labelName ? labels[labelName] : undefined;
    const channel = labelName ? (typeof named === 'string' ? named : 'unknown') : '';
    const samples = (Array.isArray(vector?.values) ? vector.values : []) as { time: unknown; value: unknown }[];
    const values: ChartPoint[] = [];
    // A sample that is no finite number, or has no valid time, is dropped; the line breaks there.
    let dropped = false;
    for (let i = 0; i < samples.length; i++) {
      const { time, value } = samples[i] ?? {};
      const at = time instanceof Date ? time.getTime() : NaN;
      if (typeof value !== 'number' || !Number.isFinite(value) || !Number.isFinite(at)) {
        dropped = true;
        continue;
      }
      const point: ChartPoint = { x: at - offset, y: value, marker: `${value} ${unit}`, index };
      if (dropped && values.length > 0) point.gap = true;
      dropped = false;
      values.push(point);
    }
    return {
      values,
      label: labelName && channel !== '' ? `${label} ${channelLabel} ${channel}` : label,
      config: {
        drawValues: false,
        drawCircles: false,
        lineWidth: 1,
        highlightEnabled: true,
        drawHighlightIndicators: false,
        colors: [seriesColor(index)],
      },
    };
  });
  return { data: { dataSets }, from, to };
};

export interface PrometheusDatabaseOptions {
  /** Time limit of each request; QUERY_TIMEOUT_MS unless given. */
  timeoutMs?: number;
}

/** The client of one Prometheus server. No operation throws. */
export class PrometheusDatabase implements DatabaseClient {
  readonly type = DatabaseType.Prometheus;
  lastUpdate?: Date;
  readonly config: DatabaseConfig;
  updateInterval?: ReturnType<typeof setInterval>;
  statusSuccess = false;
  /** Absent for an address the client cannot use: every status check then fails. */
  private readonly driver: PrometheusDriver | undefined;

  constructor(config: DatabaseConfig, { timeoutMs = QUERY_TIMEOUT_MS }: PrometheusDatabaseOptions = {}) {
    this.config = config;
    log.debug('PrometheusDatabase constructor', loggableConfig(config));
    const { username, password } = config;
    const endpoint = serverEndpoint(config.baseUrl);
    this.driver =
      endpoint === null
        ? undefined
        : new PrometheusDriver({
            endpoint,
            baseURL: '/api/v1',
            // Credentials go out only when both are given.
            auth: username !== '' && password !== '' ? { username, password } : undefined,
            timeout: timeoutMs,
          });
    void this.doStatusCheck().then((result) => log.debug('Initial status check done', result));
  }

  getStatusSuccess(): boolean {
    return this.statusSuccess;
  }

  async doStatusCheck(): Promise<boolean> {
    log.info('Doing status check');
    try {
      if (!this.driver) throw new Error(`${UNUSABLE_ADDRESS_MESSAGE}: ${maskAddress(this.config.baseUrl)}`);
      await this.driver.status();
      this.statusSuccess = true;
    } catch (thrown) {
      log.error('PrometheusDatabase status error', describeError(toError(thrown)));
      this.statusSuccess = false;
    }
    this.lastUpdate = new Date();
    return this.statusSuccess;
  }

  isSame(config?: DatabaseConfig | null): boolean {
    if (!config) return false;
    return (
      this.config.baseUrl === config.baseUrl &&
      this.config.username === config.username &&
      this.config.password === config.password
    );
  }

  private series(metric: string, type: 'AC' | 'DC', options: SeriesQueryOptions): Promise<QueryResult> {
    if (!this.statusSuccess) {
      log.warn('Could not fetch database status (!statusSuccess)');
      return Promise.resolve({ success: false, loading: false, message: NO_STATUS_MESSAGE });
    }
    const serials = options.inverters.map((inverter) => inverter.serial ?? '');
    return this.performQuery(seriesSelector(metric, type, serials), options);
  }

  acCurrent(options: SeriesQueryOptions): Promise<QueryResult> {
    return this.series('solmira_Current', 'AC', options);
  }

  acVoltage(options: SeriesQueryOptions): Promise<QueryResult> {
    return this.series('solmira_Voltage', 'AC', options);
  }

  acPower(options: SeriesQueryOptions): Promise<QueryResult> {
    return this.series('solmira_Power', 'AC', options);
  }

  dcVoltage(options: SeriesQueryOptions): Promise<QueryResult> {
    return this.series('solmira_Voltage', 'DC', options);
  }

  dcPower(options: SeriesQueryOptions): Promise<QueryResult> {
    return this.series('solmira_Power', 'DC', options);
  }

  async performQuery(query: string, options: SeriesQueryOptions): Promise<QueryResult> {
    const { from, to, step } = options;
    log.debug('Performing query', { query, from, to, step });
    try {
      if (!this.driver) throw new Error(UNUSABLE_ADDRESS_MESSAGE);
      const answer = await this.driver.rangeQuery(query, from, to, step).catch((thrown: unknown) => {
        // The query library rejects with plain records for the server's and the network's
        // failures, and with errors when it cannot read the answer: their texts name its code.
        throw thrown instanceof Error ? new UnreadableAnswer(thrown) : thrown;
      });
      const series = answer?.result as RangeVector[] | undefined;
      if (!Array.isArray(series)) throw new UnreadableAnswer(new TypeError('The answer holds no list of series'));
      if (series.length === 0) {
        log.warn('No data (result.length === 0)');
        return { success: false, loading: false, message: NO_DATA_MESSAGE };
      }
      log.debug('Got result', Array.isArray(series[0]?.values) ? series[0].values.length : 0);
      let chartData: ChartData;
      try {
        chartData = toChartData(series, options);
      } catch (thrown) {
        throw new UnreadableAnswer(thrown instanceof Error ? thrown : new Error(String(thrown)));
      }
      return { success: true, timestamp: new Date(), chartData };
    } catch (thrown) {
      const error = toError(thrown instanceof UnreadableAnswer ? thrown.cause : thrown);
      log.error('PrometheusDatabase performQuery error', describeError(error));
      this.statusSuccess = false;
      const message = thrown instanceof UnreadableAnswer ? '' : error.message;
      return { success: false, loading: false, message: message || `Unknown error (${error.name})` };
    }
  }

  async close(): Promise<void> {
    if (this.updateInterval !== undefined) {
      clearInterval(this.updateInterval);
      this.updateInterval = undefined;
    }
  }
}
