/**
 * The gateway client's firmware operations: download of a release asset, its upload to the
 * gateway, removal of the file, and the wait for the gateway to come back with the new
 * version. The transfer itself (./firmware, with the file and digest code only it uses) loads
 * on first use; none of these fails.
 */
import { clientLog as log } from './clientLog';
import { describeError } from './errorText';
import type { DownloadFirmwareOptions, FirmwareTransferOptions, TransferProgress } from './firmware';
import { basicAuthorization, buildAddress, forLog, parseBaseUrl } from './requests';
import type { Scheduler } from './scheduler';
import type { SystemStatusProbe } from './types';
import { waitForUpdate } from './updateWait';

/** The gateway a firmware operation goes to, and with which credential (null: anonymous). */
export interface FirmwareTarget {
  baseUrl: string | null;
  credential: string | null;
}

/** The downloaded file's path, or null after logging why. */
export const downloadRelease = async (
  version: string,
  address: string,
  progress: TransferProgress,
  options: DownloadFirmwareOptions,
): Promise<string | null> => {
  log.debug('downloadOTA', version, forLog(address));
  try {
    const { downloadFirmware } = await import('./firmware');
    return await downloadFirmware(version, address, progress, options);
  } catch (error) {
    log.error('downloadOTA failed', describeError(error));
    return null;
  }
};

/** Uploads the image at `path` to "/api/firmware/update"; true exactly for a 200 reply. */
export const uploadImage = async (
  version: string,
  path: string | null | undefined,
  { baseUrl, credential }: FirmwareTarget,
  progress: TransferProgress,
  options: FirmwareTransferOptions,
): Promise<boolean> => {
  if (!path) {
    log.error('handleOTA download failed');
    return false;
  }
  if (!baseUrl) {
    log.error('handleOTA no base url');
    return false;
  }
  let address: string;
  try {
    address = buildAddress(baseUrl, '/api/firmware/update');
  } catch (error) {
    log.error('handleOTA invalid base url', describeError(error));
    return false;
  }
  const headers: Record<string, string> = {};
  if (credential !== null) headers.Authorization = basicAuthorization(credential);
  try {
    const { uploadFirmware } = await import('./firmware');
    const result = await uploadFirmware(version, path, address, headers, progress, options);
    log.debug('handleOTA', version, path, result === null ? 'no result' : result.status);
    return result !== null && result.status === 200;
  } catch (error) {
    log.error('handleOTA failed', describeError(error));
    return false;
  }
};

/** Removes a downloaded file; true when it is gone (or there was none). */
export const removeImage = async (
  path: string | null | undefined,
  options: FirmwareTransferOptions,
): Promise<boolean> => {
  if (!path) return true;
  try {
    const { removeFirmware } = await import('./firmware');
    return await removeFirmware(path, options);
  } catch (error) {
    log.error('removeOTA failed', describeError(error));
    return false;
  }
};

/**
 * The wait for the gateway to report `version` after its restart, its status read by
 * `readStatus` from the gateway's origin. Fails without a reason at once when the target has
 * no usable base URL.
 */
export const waitForVersion = (
  version: string,
  { baseUrl, credential }: FirmwareTarget,
  scheduler: Scheduler,
  readStatus: (origin: URL) => Promise<SystemStatusProbe>,
): Promise<void> => {
  let probeAddress: string;
  let origin: URL;
  try {
    if (!baseUrl) throw new Error('no base url');
    probeAddress = buildAddress(baseUrl, '/api/system/status');
    origin = parseBaseUrl(baseUrl);
  } catch (error) {
    log.error('awaitForUpdateFinish', describeError(error));
    return Promise.reject();
  }
  const headers: Record<string, string> = {
    'X-Requested-With': 'XMLHttpRequest',
    'Content-Type': 'application/json',
  };
  if (credential !== null) headers.Authorization = basicAuthorization(credential);
  return waitForUpdate({
    version,
    probeAddress,
    headers,
    scheduler,
    readStatus: () => readStatus(origin),
  });
};
