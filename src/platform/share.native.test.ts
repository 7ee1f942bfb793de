import { Platform, Share } from 'react-native';

import type { ShareDocument } from './share';
import { shareDocument } from './share.native';

const document: ShareDocument = {
  title: 'Share logs for debugging',
  filename: 'solmira-app-logs',
  mimeType: 'text/plain',
  text: '{"msg":"30 °C"}',
  url: 'data:text/plain;base64,eyJtc2ciOiIzMCDCsEMifQ==',
};

const setOS = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

afterEach(() => jest.restoreAllMocks());

describe('shareDocument on phones', () => {
  it.each([
    ['ios', { title: document.title, url: document.url }, 'shared'],
    // Android's sheet says "shared" when it opens, whatever the user then does.
    ['android', { title: document.title, message: document.text }, 'opened'],
  ] as const)('hands %s the document in the form its share sheet takes', async (os, content, kind) => {
    setOS(os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareDocument(document)).resolves.toEqual({ kind });
    expect(share).toHaveBeenCalledWith(content, { dialogTitle: document.title, subject: 'solmira-app-logs' });
  });

  it.each([
    ['the dismissed action', () => Promise.resolve({ action: Share.dismissedAction })],
    ['the error "User did not share"', () => Promise.reject(new Error('User did not share'))],
  ])('reports %s as dismissed', async (_case, outcome) => {
    jest.spyOn(Share, 'share').mockImplementation(outcome as typeof Share.share);
    await expect(shareDocument(document)).resolves.toEqual({ kind: 'dismissed' });
  });

  it('reports any other failure', async () => {
    const error = new Error('No activity found to handle Intent');
    jest.spyOn(Share, 'share').mockRejectedValue(error);
    await expect(shareDocument(document)).resolves.toEqual({ kind: 'failed', error });
  });
});
