import { Platform, Share } from 'react-native';

import type { ShareDocument, ShareOutcome } from './share';

/** The message with which a share sheet reports that the user closed it without sharing. */
export const USER_DID_NOT_SHARE = 'User did not share';

const messageOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;

/**
 * Opens the phone's share sheet. iOS receives the document as its `data:` address, which
 * it offers as a file (with "Save to Files"); Android's sheet takes text only and receives
 * the document text. A sheet closed without sharing reports dismissed; Android's sheet
 * never tells how it ended, so there the outcome is only that it opened.
 */
export const shareDocument = async (document: ShareDocument): Promise<ShareOutcome> => {
  try {
    const content =
      Platform.OS === 'ios'
        ? { title: document.title, url: document.url }
        : { title: document.title, message: document.text };
    const result = await Share.share(content, { dialogTitle: document.title, subject: document.filename });
    if (result.action === Share.dismissedAction) return { kind: 'dismissed' };
    // Android's sheet reports "shared" as soon as it opens, cancelled or not.
    return Platform.OS === 'android' ? { kind: 'opened' } : { kind: 'shared' };
  } catch (error) {
    if (messageOf(error) === USER_DID_NOT_SHARE) return { kind: 'dismissed' };
    return { kind: 'failed', error };
  }
};
