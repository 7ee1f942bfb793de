import { Linking } from 'react-native';

import { showToast } from '../components/toast';
import i18n from '../translations';
import type { Logger } from './log';

/**
 * Opens an external page in the browser after asking the platform whether it can. When it
 * cannot (or asking fails), logs `failureMessage` at error level on the caller's logger and
 * shows the "cannotOpenUrl" error toast. Never rejects; resolves whether the page was opened.
 */
export const openExternalPage = async (
  url: string,
  log: Pick<Logger, 'error'>,
  failureMessage = `Cannot open URL: ${url}`,
): Promise<boolean> => {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return true;
    }
  } catch {
    // Asking or opening failed: treated as a page that cannot be opened.
  }
  log.error(failureMessage);
  showToast('error', i18n.t('cannotOpenUrl'));
  return false;
};
