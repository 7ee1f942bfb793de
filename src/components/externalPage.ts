import i18n from '../translations';
import type { Logger } from '../utils/log';
import { tryOpenExternalPage } from '../utils/openExternalPage';
import { showToast } from './toast';

/**
 * Opens an external page as `tryOpenExternalPage` does, and shows the "cannotOpenUrl" error
 * toast when it could not be opened. Never rejects; resolves whether the page was opened.
 */
export const openExternalPage = async (
  url: string | null | undefined,
  log: Pick<Logger, 'error'>,
  failureMessage?: string,
): Promise<boolean> => {
  const opened = await tryOpenExternalPage(url, log, failureMessage);
  if (!opened) showToast('error', i18n.t('cannotOpenUrl'));
  return opened;
};
