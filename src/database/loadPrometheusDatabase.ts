/**
 * Loads the Prometheus client, and with it the query library, when a database is first used:
 * the web export puts it into a file of its own, outside the start-up bundle.
 */
export const loadPrometheusDatabase = () => import('./PrometheusDatabase');
