/**
 * Firmware image transfer: the download of a release asset into a temporary file and its
 * upload to a gateway. The bytes move through the platform layer (`platform/firmwareFiles`);
 * this module decides which addresses may be fetched, names the file, reports progress,
 * gives up a stalled download and checks a finished one against what the release promised.
 */
import {
  firmwareFiles as platformFirmwareFiles,
  type FirmwareFiles,
  type FirmwareUploadResult,
} from '../platform/firmwareFiles';
import { rootLogging } from '../utils/log';
import { downloadStallTimeoutMs } from './constants';
import { describeError } from './errorText';
import { platformScheduler, type Scheduler, type TimerHandle } from './scheduler';

export type { FirmwareUploadResult } from '../platform/firmwareFiles';

const log = rootLogging.extend('FirmwareUtils');

/** Called with the fraction done, 0 to 1; 1 once a transfer has ended with a reply. */
export type TransferProgress = (fraction: number) => void;

/** What the release record says of the asset; each check is made only when given. */
export interface ExpectedFirmware {
  /** Size in bytes. */
  size?: number;
  /** "sha256:" followed by the hexadecimal SHA-256 of the file. */
  digest?: string;
}

export interface FirmwareTransferOptions {
  /** The platform's file layer by default. */
  files?: FirmwareFiles;
  /** Schemes a download address may have, e.g. "https:"; only "https:" by default. */
  allowedDownloadSchemes?: readonly string[];
}

export interface DownloadFirmwareOptions extends FirmwareTransferOptions {
  expected?: ExpectedFirmware;
  /** Clock of the stall limit and the progress throttle; the platform's by default. */
  scheduler?: Scheduler;
}

const DEFAULT_SCHEMES: readonly string[] = ['https:'];
/** Longest part of a release tag that goes into a file name. */
const MAX_NAME_LENGTH = 100;
/** Download progress is reported at most this often, and only when the whole per cent moved on. */
const PROGRESS_INTERVAL_MS = 1000;

/**
 * The file name for a release tag: the tag reduced to ASCII letters, digits, ".", "_" and
 * "-" (at most 100 of them), then ".bin"; "firmware.bin" when nothing but dots is left. A tag
 * is outside input, so no "/" or ".." of it ever reaches a path.
 */
export const firmwareFileName = (version: string): string => {
  const reduced = String(version ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '')
    .slice(0, MAX_NAME_LENGTH);
  return `${/^\.*$/.test(reduced) ? 'firmware' : reduced}.bin`;
};

const normaliseScheme = (scheme: string): string => {
  const lower = scheme.toLowerCase();
  return lower.endsWith(':') ? lower : `${lower}:`;
};

/** The address as it may be fetched, or a failure saying why it may not. */
const checkedDownloadAddress = (address: string, schemes: readonly string[]): string => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('the download address is not an absolute address');
  }
  if (!schemes.map(normaliseScheme).includes(url.protocol)) {
    throw new Error(`the scheme "${url.protocol}" is not allowed for downloads`);
  }
  if (url.username || url.password) throw new Error('the download address carries user information');
  return url.href;
};

interface Checks {
  size?: number;
  sha256?: string;
}

/** The checks of a finished download, or a failure for an expectation that cannot be checked. */
const checksOf = (expected: ExpectedFirmware): Checks => {
  const checks: Checks = {};
  if (expected.size !== undefined) {
    if (!Number.isSafeInteger(expected.size) || expected.size < 0) {
      throw new Error(`invalid expected size ${String(expected.size)}`);
    }
    checks.size = expected.size;
  }
  if (expected.digest !== undefined) {
    const match = /^sha256:([0-9a-f]{64})$/i.exec(String(expected.digest).trim());
    if (!match) throw new Error(`unsupported digest ${String(expected.digest)}`);
    checks.sha256 = match[1].toLowerCase();
  }
  return checks;
};

const verify = async (files: FirmwareFiles, path: string, bytes: number, checks: Checks) => {
  if (checks.size !== undefined && bytes !== checks.size) {
    throw new Error(`size mismatch: received ${bytes} bytes, expected ${checks.size}`);
  }
  if (checks.sha256 !== undefined) {
    const actual = await files.sha256(path);
    if (actual === null) throw new Error('SHA-256 is not available on this platform');
    if (actual.toLowerCase() !== checks.sha256) throw new Error('SHA-256 mismatch');
  }
};

/** Calls the caller's progress callback; a failing callback never ends a transfer. */
const report = (progress: TransferProgress, fraction: number): void => {
  try {
    progress(Math.min(1, Math.max(0, fraction)));
  } catch (error) {
    log.warn('progress callback failed', describeError(error));
  }
};

/**
 * Downloads a firmware image to the temporary file named by the version. Only addresses of
 * an allowed scheme (https by default) without user information are fetched, without
 * headers or credentials. Progress is reported at most once every `PROGRESS_INTERVAL_MS` and
 * at whole per-cent steps while the length is known, and 1 once a reply has arrived. A
 * download that receives no bytes for `downloadStallTimeoutMs` is aborted. A reply other than 200, a byte count other than
 * the expected size, or a SHA-256 other than the expected digest fails the download, and its
 * file is removed. The path of the file, or null after logging "Error downloading firmware".
 */
export const downloadFirmware = async (
  version: string,
  address: string,
  progress: TransferProgress,
  options: DownloadFirmwareOptions = {},
): Promise<string | null> => {
  const files = options.files ?? platformFirmwareFiles;
  const scheduler = options.scheduler ?? platformScheduler;
  const controller = new globalThis.AbortController();
  let stallTimer: TimerHandle | null = null;
  let stalled = false;
  const stopStallTimer = () => {
    if (stallTimer !== null) scheduler.clearTimeout(stallTimer);
    stallTimer = null;
  };
  const armStallTimer = () => {
    stopStallTimer();
    stallTimer = scheduler.setTimeout(() => {
      stallTimer = null;
      stalled = true;
      controller.abort();
    }, downloadStallTimeoutMs);
  };
  try {
    const url = checkedDownloadAddress(address, options.allowedDownloadSchemes ?? DEFAULT_SCHEMES);
    const checks = checksOf(options.expected ?? {});
    let received = 0;
    let reportedAt: number | null = null;
    let reportedPercent = -1;
    armStallTimer();
    const reply = await files.download({
      url,
      fileName: firmwareFileName(version),
      signal: controller.signal,
      onBytes: (done, expected) => {
        if (done > received) {
          received = done;
          armStallTimer();
        }
        if (done <= 0 || expected <= 0) return;
        const percent = Math.floor((done * 100) / expected);
        const now = scheduler.now();
        if (percent === reportedPercent) return;
        if (reportedAt !== null && now - reportedAt < PROGRESS_INTERVAL_MS) return;
        reportedAt = now;
        reportedPercent = percent;
        report(progress, done / expected);
      },
    });
    stopStallTimer();
    report(progress, 1);
    if (reply.status !== 200 || reply.file === undefined) {
      throw new Error(`HTTP error: ${reply.status}`);
    }
    const { path, bytes } = reply.file;
    try {
      await verify(files, path, bytes, checks);
    } catch (error) {
      await files.remove(path).catch(() => undefined);
      throw error;
    }
    return path;
  } catch (error) {
    const failure = stalled ? `no data received for ${downloadStallTimeoutMs} ms` : describeError(error);
    log.error('Error downloading firmware', failure);
    return null;
  } finally {
    stopStallTimer();
  }
};

/**
 * Uploads a downloaded image as a multipart form: the field "MD5" with the file's MD5 and the
 * file part "firmware" named by the version plus ".bin". Progress is bytes sent divided by
 * bytes to send, and 1 once a reply has arrived. The upload result for status 200; null
 * after logging "Error uploading firmware" for any other status or a failure.
 */
export const uploadFirmware = async (
  version: string,
  filePath: string,
  address: string,
  headers: Record<string, string>,
  progress: TransferProgress,
  options: FirmwareTransferOptions = {},
): Promise<FirmwareUploadResult | null> => {
  const files = options.files ?? platformFirmwareFiles;
  try {
    const md5 = await files.md5(filePath);
    const result = await files.upload({
      url: address,
      path: filePath,
      fileName: firmwareFileName(version),
      md5,
      headers,
      onBegin: (beginReport) => log.info('upload begin', beginReport),
      onBytes: (sent, expected) => {
        if (sent > 0 && expected > 0) report(progress, sent / expected);
      },
    });
    log.info('upload result', result);
    report(progress, 1);
    if (result.status !== 200) throw new Error(`HTTP error: ${result.status}`);
    return result;
  } catch (error) {
    log.error('Error uploading firmware', describeError(error));
    return null;
  }
};

/**
 * Removes a file that a download left behind. True when it is gone (also when there was
 * none); false after logging "Error removing firmware" when the file layer failed.
 */
export const removeFirmware = async (path: string, options: FirmwareTransferOptions = {}): Promise<boolean> => {
  const files = options.files ?? platformFirmwareFiles;
  try {
    await files.remove(path);
    return true;
  } catch (error) {
    log.error('Error removing firmware', describeError(error));
    return false;
  }
};
