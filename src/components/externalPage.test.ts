/*
 * Runs `openExternalPage` against a mocked `Linking` and a mocked toast, with one table covering
 * success, a refusal by the platform, a rejected query and an address that is not a web page. The
 * last column drives all the expectations: null means the page opened, and a text means that it
 * was logged and the error toast shown.
 */
import { Linking } from 'react-native';

import { openExternalPage } from './externalPage';
import * as toasts from './toast';

describe('openExternalPage', () => {
  afterEach(() => jest.restoreAllMocks());

  // The address, whether the platform can open it, the caller's log text, and what is logged.
  it.each<[string, string, boolean | Error, string | undefined, string | null]>([
    ['an opened page', 'https://example.invalid/page', true, undefined, null],
    ['a page the platform cannot open', 'https://example.invalid/page', false, 'Cannot open url: x', 'Cannot open url: x'],
    ['a failed question', 'https://example.invalid/page', new Error('boom'), undefined, 'Cannot open URL: https://example.invalid/page'],
    ['no web address', 'javascript:alert(1)', true, undefined, 'Cannot open URL: javascript:alert(1)'],
  ])('shows the error toast only when no page opened: %s', async (_what, url, canOpen, failureMessage, logged) => {
    // The script address is paired with `true`, so its failure must come from the address check
    // and not from the platform's answer.
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(() => (canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen)));
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const log = { error: jest.fn() };
    await expect(openExternalPage(url, log, failureMessage)).resolves.toBe(logged === null);
    if (logged === null) {
      expect(log.error).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(log.error).toHaveBeenCalledWith(logged);
      expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL');
    }
  });
});
