import SparkMD5 from 'spark-md5';

import type {
  ByteCounter,
  FirmwareDownloadReply,
  FirmwareDownloadRequest,
  FirmwareFiles,
  FirmwareUploadRequest,
  FirmwareUploadResult,
} from './firmwareFiles';

/** Directory part of the paths of the files this layer keeps in memory. */
export const MEMORY_DIRECTORY = 'memory://firmware';

/** Bytes hashed at a time, so that MD5 never needs a second copy of the whole image. */
const MD5_CHUNK = 1024 * 1024;

/** A multipart form ready to send, as the upload transport receives it. */
export interface FormUpload {
  url: string;
  headers: Record<string, string>;
  form: FormData;
  onBegin: (report: Record<string, unknown>) => void;
  onBytes: ByteCounter;
}

/** Sends a form and resolves with the reply, whatever its status; rejects without a reply. */
export type UploadWithProgress = (upload: FormUpload) => Promise<FirmwareUploadResult>;

/** The part of the browser's XMLHttpRequest that the upload uses. */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly responseText: string;
  readonly upload: {
    onloadstart: ((event: ProgressEventLike) => void) | null;
    onprogress: ((event: ProgressEventLike) => void) | null;
  };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
}

export interface ProgressEventLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export type UploadXhrConstructor = new () => UploadXhr;

const parseHeaders = (text: string): Record<string, string> => {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
};

/**
 * The browser's upload: an XMLHttpRequest, whose upload events give the progress that
 * fetch cannot. `Xhr` defaults to the platform's XMLHttpRequest, looked up at each upload.
 */
export const xhrUpload =
  (Xhr?: UploadXhrConstructor): UploadWithProgress =>
  ({ url, headers, form, onBegin, onBytes }) =>
    new Promise((resolve, reject) => {
      const XhrClass =
        Xhr ?? (globalThis as { XMLHttpRequest?: UploadXhrConstructor }).XMLHttpRequest;
      if (typeof XhrClass !== 'function') {
        reject(new Error('XMLHttpRequest is not available'));
        return;
      }
      const xhr = new XhrClass();
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onloadstart = (event) => onBegin({ loaded: event.loaded, total: event.total });
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onBytes(event.loaded, event.total);
      };
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        });
      xhr.onerror = () => reject(new Error('upload failed without a reply'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.send(form);
    });

const toHex = (buffer: ArrayBuffer): string =>
  Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

export interface WebFirmwareFilesOptions {
  /** How forms are sent; an XMLHttpRequest upload by default. */
  uploadWithProgress?: UploadWithProgress;
}

/**
 * Firmware files in the browser: a download is read as a stream into a Blob kept in memory
 * under "memory://firmware/<file name>" (a later download of that name replaces it), MD5 by
 * spark-md5, SHA-256 by WebCrypto (absent outside a secure context), and the upload by
 * `uploadWithProgress`.
 */
export const createWebFirmwareFiles = (options: WebFirmwareFilesOptions = {}): FirmwareFiles => {
  const upload = options.uploadWithProgress ?? xhrUpload();
  const stored = new Map<string, Blob>();

  const blobAt = (path: string): Blob => {
    const blob = stored.get(path);
    if (blob === undefined) throw new Error(`no downloaded file at ${path}`);
    return blob;
  };

  return {
    async download(request: FirmwareDownloadRequest): Promise<FirmwareDownloadReply> {
      const { url, fileName, signal, onBytes } = request;
      const path = `${MEMORY_DIRECTORY}/${fileName}`;
      stored.delete(path);
      const response = await globalThis.fetch(url, { method: 'GET', credentials: 'omit', signal });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status };
      }
      const expected = Number(response.headers.get('content-length') ?? '') || 0;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let bytes = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          bytes += value.byteLength;
          onBytes(bytes, expected);
        }
      } else {
        const whole = new Uint8Array(await response.arrayBuffer());
        chunks.push(whole);
        bytes = whole.byteLength;
        onBytes(bytes, expected);
      }
      stored.set(path, new Blob(chunks, { type: 'application/octet-stream' }));
      return { status: 200, file: { path, bytes } };
    },

    async md5(path: string): Promise<string> {
      const blob = blobAt(path);
      const spark = new SparkMD5.ArrayBuffer();
      for (let offset = 0; offset < blob.size; offset += MD5_CHUNK) {
        spark.append(await blob.slice(offset, offset + MD5_CHUNK).arrayBuffer());
      }
      return spark.end();
    },

    async sha256(path: string): Promise<string | null> {
      const blob = blobAt(path);
      const subtle = globalThis.crypto?.subtle;
      if (subtle === undefined) return null;
      return toHex(await subtle.digest('SHA-256', await blob.arrayBuffer()));
    },

    async upload({ url, path, fileName, md5, headers, onBegin, onBytes }: FirmwareUploadRequest) {
      const form = new FormData();
      form.append('MD5', md5);
      form.append('firmware', blobAt(path), fileName);
      return upload({ url, headers, form, onBegin, onBytes });
    },

    async remove(path: string): Promise<void> {
      stored.delete(path);
    },
  };
};

export const firmwareFiles: FirmwareFiles = createWebFirmwareFiles();
