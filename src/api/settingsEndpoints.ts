/**
 * The gateway's settings records, its clock and its time-zone table: their routes, and the
 * plain read of the time-zone table, which goes without the client's headers or credential.
 */
import type { TimezoneTable } from '../types/solmira/settings';
import { isRecord } from '../utils/records';
import { clientLog as log } from './clientLog';
import { requestTimeoutMs } from './constants';
import { describeError } from './errorText';
import { withAbortAfter } from './requests';
import type { Scheduler } from './scheduler';

/** Each record is read with GET and written whole with POST at its route. */
export const settingsRoutes = {
  network: '/api/network/config',
  ntp: '/api/ntp/config',
  ntpTime: '/api/ntp/time',
  dtu: '/api/dtu/config',
  mqtt: '/api/mqtt/config',
  security: '/api/security/config',
  /** Open to all: read without credentials. */
  timezones: '/zones.json',
} as const;

/**
 * GET of the time-zone table at `address` with no headers and no credential, aborted after
 * `requestTimeoutMs`. The table in the gateway's key order, or null after logging why ("no response",
 * "invalid status", or a reply that is not a JSON record).
 */
export const fetchTimezoneTable = async (
  address: string,
  scheduler: Scheduler,
): Promise<TimezoneTable | null> => {
  const onAbort = () => log.warn('fetchTimezones Aborting fetch');
  return withAbortAfter(scheduler, requestTimeoutMs, onAbort, async (signal) => {
    let response: Response;
    try {
      response = await globalThis.fetch(address, { method: 'GET', credentials: 'omit', signal });
    } catch (error) {
      log.error('fetchTimezones no response', describeError(error));
      return null;
    }
    if (response.status !== 200) {
      log.error('fetchTimezones invalid status', response.status);
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    let table: unknown;
    try {
      table = JSON.parse(await response.text());
    } catch (error) {
      log.error('fetchTimezones reply is not JSON', describeError(error));
      return null;
    }
    if (!isRecord(table)) {
      log.error('fetchTimezones reply is not a JSON record');
      return null;
    }
    log.debug('fetchTimezones success');
    return table as TimezoneTable;
  });
};
