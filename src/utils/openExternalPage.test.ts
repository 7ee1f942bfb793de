import { Linking } from 'react-native';

import * as toasts from '../components/toast';
import { openExternalPage } from './openExternalPage';

const URL_ = 'https://example.invalid/page';

describe('openExternalPage', () => {
  afterEach(() => jest.restoreAllMocks());

  const setup = (canOpen: boolean | Error, openFails = false) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(() =>
      canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen),
    );
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => (openFails ? Promise.reject(new Error('no')) : Promise.resolve(true)));
    const toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => undefined);
    const log = { error: jest.fn() };
    return { open, toast, log };
  };

  it('opens the page when the platform can', async () => {
    const { open, toast, log } = setup(true);
    await expect(openExternalPage(URL_, log)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(URL_);
    expect(log.error).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the platform says no', false, false],
    ['asking throws', new Error('boom'), false],
    ['opening rejects', true, true],
  ])('logs and shows the toast when %s', async (_name, canOpen, openFails) => {
    const { toast, log } = setup(canOpen, openFails);
    await expect(openExternalPage(URL_, log, 'Cannot open url: x')).resolves.toBe(false);
    expect(log.error).toHaveBeenCalledWith('Cannot open url: x');
    expect(toast).toHaveBeenCalledWith('error', 'Cannot open URL');
  });

  it('names the address in the default log text', async () => {
    const { log } = setup(false);
    await openExternalPage(URL_, log);
    expect(log.error).toHaveBeenCalledWith(`Cannot open URL: ${URL_}`);
  });
});
