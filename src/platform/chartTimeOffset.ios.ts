/** iOS charts take epoch milliseconds as they are. */
export const CHART_TIME_OFFSET = 0;
