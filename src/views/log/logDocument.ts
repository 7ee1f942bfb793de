import { Platform } from 'react-native';

import { packageManifest } from '../../constants';
import type { ShareDocument } from '../../platform/share';
import type { LogEntry } from '../../slices/app';
import { toDataUrl } from '../../utils/base64';

export interface PlatformConstantsFacts {
  isTesting?: boolean;
  frameworkVersion?: unknown;
  isDisableAnimations?: boolean;
}

export interface LogDocumentMeta {
  appVersion: string;
  platformOS: string;
  platformVersion: string | number | null;
  platformConstants: PlatformConstantsFacts;
  /** The selected gateway's firmware (`git_hash`), or null. */
  solmiraVersion: string | null;
}

/** What the app log screen shows and shares: facts of the app and phone, and the filtered log. */
export interface LogDocument {
  meta: LogDocumentMeta;
  logs: LogEntry[];
}

export const SHARED_LOG_FILENAME = 'solmira-app-logs';
export const SHARED_LOG_MIME_TYPE = 'text/plain';

/** The buffer's entries (newest first) at or above `minimumLevel` and, with a filter, of that logger. */
export const filterLogs = (logs: LogEntry[], minimumLevel: number, extensionFilter: string | null): LogEntry[] =>
  logs.filter(
    (entry) =>
      entry.level.severity >= minimumLevel && (extensionFilter === null || entry.extension === extensionFilter),
  );

/** The distinct logger names of the buffer, in order of first appearance; unnamed entries are left out. */
export const logExtensions = (logs: LogEntry[]): string[] => {
  const names = new Set<string>();
  for (const entry of logs) {
    if (entry.extension) names.add(entry.extension);
  }
  return [...names];
};

type PlatformWithConstants = typeof Platform & {
  constants?: { isTesting?: boolean; reactNativeVersion?: unknown; isDisableAnimations?: boolean };
};

/** The three platform facts the document carries; a fact the platform does not report is left out. */
export const platformConstantsFacts = (platform: PlatformWithConstants = Platform): PlatformConstantsFacts => {
  const constants = platform.constants;
  const facts: PlatformConstantsFacts = {};
  if (constants?.isTesting !== undefined) facts.isTesting = constants.isTesting;
  if (constants?.reactNativeVersion !== undefined) facts.frameworkVersion = constants.reactNativeVersion;
  if (constants?.isDisableAnimations !== undefined) facts.isDisableAnimations = constants.isDisableAnimations;
  return facts;
};

export const buildLogMeta = (solmiraVersion: string | null): LogDocumentMeta => ({
  appVersion: packageManifest.version,
  platformOS: Platform.OS,
  platformVersion: Platform.Version ?? null,
  platformConstants: platformConstantsFacts(),
  solmiraVersion,
});

/**
 * The document as shared: its JSON text indented by four spaces, and that text as a
 * `data:text/plain;base64,` address of its UTF-8 bytes, so any character can be shared
 * (the JSON text escapes a broken surrogate pair, so every document has a UTF-8 form).
 */
export const buildSharedLogDocument = (document: LogDocument, title: string): ShareDocument => {
  const text = JSON.stringify(document, null, 4);
  return {
    title,
    filename: SHARED_LOG_FILENAME,
    mimeType: SHARED_LOG_MIME_TYPE,
    text,
    url: toDataUrl(SHARED_LOG_MIME_TYPE, text),
  };
};
