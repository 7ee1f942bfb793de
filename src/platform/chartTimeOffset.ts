/** Epoch milliseconds of 2000-01-01T00:00:00Z. */
const UNIX_TS_FIRST_SECOND_OF_2000 = 946684800000;

/**
 * Milliseconds subtracted from every chart point time and added back by the time axis. The
 * native Android chart keeps times as 32-bit floats, so they are counted from 2000; the web
 * build uses the same offset so that records and axis stay one code path.
 */
export const CHART_TIME_OFFSET = UNIX_TS_FIRST_SECOND_OF_2000;
