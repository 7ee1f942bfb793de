/**
 * Hands a text document to the platform's share facility. `share.native.ts` opens the
 * phone's share sheet; `share.web.ts` uses the browser's Web Share API where it can share
 * files and otherwise downloads the document. The bundler (and Jest) picks the file, so
 * this one never runs: it holds only types and declarations, and its siblings import
 * nothing but types from it.
 */

export interface ShareDocument {
  /** Title of the share sheet. */
  title: string;
  /** File name without extension, e.g. "solmira-app-logs". */
  filename: string;
  /** Document type, e.g. "text/plain". */
  mimeType: string;
  /** The document as text. */
  text: string;
  /** The same document as a `data:` address, Base64 of its UTF-8 bytes. */
  url: string;
}

/**
 * How sharing ended: shared (or downloaded), closed by the user without sharing, or failed;
 * or only that the share sheet opened, where it never tells how it ended (Android).
 */
export type ShareOutcome =
  | { kind: 'shared' }
  | { kind: 'opened' }
  | { kind: 'dismissed' }
  | { kind: 'failed'; error: unknown };

export type ShareDocumentFunction = (document: ShareDocument) => Promise<ShareOutcome>;

export declare const shareDocument: ShareDocumentFunction;
