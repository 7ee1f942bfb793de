/*
 * Exercises tryOpenExternalPage against a mocked Linking, so no real page is ever opened. A setup
 * helper fixes how the platform answers, and each test then checks the resolved boolean, the calls
 * made to Linking and the text given to the logger. The failure cases expect false rather than a
 * rejection, since callers rely on the promise never rejecting.
 */
import { Linking } from 'react-native';

import { tryOpenExternalPage } from './openExternalPage';

const URL_ = 'https://example.invalid/page';

describe('tryOpenExternalPage', () => {
  afterEach(() => jest.restoreAllMocks());

  // An Error passed as canOpen makes canOpenURL reject, while a boolean becomes its answer;
  // openFails makes openURL reject after a positive answer.
  const setup = (canOpen: boolean | Error, openFails = false) => {
    const ask = jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(() => (canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen)));
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => (openFails ? Promise.reject(new Error('no')) : Promise.resolve(true)));
    // The preset's own mocks keep their calls across tests.
    ask.mockClear();
    open.mockClear();
    const log = { error: jest.fn() };
    return { ask, open, log };
  };

  it('opens the page when the platform can', async () => {
    const { open, log } = setup(true);
    await expect(tryOpenExternalPage(URL_, log)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(URL_);
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([
    ['the platform says no', false, false],
    ['asking throws', new Error('boom'), false],
    ['opening rejects', true, true],
  ])('logs when %s', async (_name, canOpen, openFails) => {
    const { log } = setup(canOpen, openFails);
    await expect(tryOpenExternalPage(URL_, log, 'Cannot open url: x')).resolves.toBe(false);
    expect(log.error).toHaveBeenCalledWith('Cannot open url: x');
  });

  it.each<[string, unknown]>([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<b>x</b>'],
    ['a file: address', 'file:///etc/passwd'],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an ftp: address', 'ftp://example.invalid/x'],
    ['a relative address', '/releases/tag/v1'],
    ['an empty address', ''],
    ['no address', undefined],
    ['an object', { href: 'https://example.invalid' }],
  ])('opens no page for %s, even where the platform says it could: the cannot-open path', async (_name, url) => {
    // The platform would say yes here, so false can only come from the address check that runs
    // before canOpenURL is called.
    const { ask, open, log } = setup(true);
    await expect(tryOpenExternalPage(url as string, log)).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith(`Cannot open URL: ${String(url)}`);
  });

  // The URL parser lower-cases the scheme, so "HTTPS:" passes the check, yet openURL receives the
  // text exactly as given.
  it.each(['http://192.168.1.10/', 'HTTPS://github.com/quillfen/Solmira'])('opens the web address %s', async (url) => {
    const { open, log } = setup(true);
    await expect(tryOpenExternalPage(url, log)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url);
  });

  it('names the address in the default log text', async () => {
    const { log } = setup(false);
    await tryOpenExternalPage(URL_, log);
    // No third argument is passed, so the default message built from the url applies.
    expect(log.error).toHaveBeenCalledWith(`Cannot open URL: ${URL_}`);
  });
});
