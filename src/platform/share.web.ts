import type { ShareDocument, ShareOutcome } from './share';

// A DOMException is not an Error everywhere, so only its name is asked.
const nameOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;

const extensionOf = (mimeType: string): string => (mimeType === 'text/plain' ? '.txt' : '');

const fileNameOf = (document: ShareDocument): string =>
  document.filename.includes('.') ? document.filename : document.filename + extensionOf(document.mimeType);

/** Saves the document through a download of its `data:` address. */
const download = (document: ShareDocument): void => {
  const link = window.document.createElement('a');
  link.href = document.url;
  link.download = fileNameOf(document);
  link.rel = 'noopener';
  link.style.display = 'none';
  window.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
};

/**
 * Shares the document as a file through the Web Share API where the browser can share
 * files (most phone browsers); elsewhere (most desktop browsers) it downloads the file.
 * A share sheet closed without sharing reports dismissed.
 */
export const shareDocument = async (document: ShareDocument): Promise<ShareOutcome> => {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && typeof File === 'function') {
      const file = new File([document.text], fileNameOf(document), { type: document.mimeType });
      const data: ShareData = { title: document.title, files: [file] };
      if (typeof nav.canShare === 'function' && nav.canShare(data)) {
        try {
          await nav.share(data);
          return { kind: 'shared' };
        } catch (error) {
          if (nameOf(error) === 'AbortError') return { kind: 'dismissed' };
          // Refused for another reason (no permission, a file type it will not take): download instead.
        }
      }
    }
    download(document);
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'failed', error };
  }
};
