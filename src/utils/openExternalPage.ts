import { Linking } from 'react-native';

import type { Logger } from './log';

/** Whether `url` is an http or https address: the only ones the app opens as pages. */
export const isWebAddress = (url: unknown): url is string => {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * Opens an external page in the browser after asking the platform whether it can. An address
 * that is no http or https address (a "javascript:" one, an empty text, none at all) is not
 * opened. When it cannot be opened (or asking fails), logs `failureMessage` at error level on
 * the caller's logger; telling the user is the caller's part (see `openExternalPage` in
 * components/externalPage). Never rejects; resolves whether the page was opened.
 */
export const tryOpenExternalPage = async (
  url: string | null | undefined,
  log: Pick<Logger, 'error'>,
  failureMessage = `Cannot open URL: ${String(url)}`,
): Promise<boolean> => {
  try {
    if (isWebAddress(url) && (await Linking.canOpenURL(url))) {
      await Linking.openURL(url);
      return true;
    }
  } catch {
    // Asking or opening failed: treated as a page that cannot be opened.
  }
  log.error(failureMessage);
  return false;
};
