/**
 * Firmware image files on this device: a download into a temporary file, the file's digests,
 * a multipart upload of it and its removal. `firmwareFiles.native.ts` keeps the file in the
 * phone's cache directory (expo-file-system, transfers that may go on in the background);
 * `firmwareFiles.web.ts` keeps it in memory as a Blob. The bundler (and Jest) picks the file,
 * so this one never runs: it holds only types and declarations, and its siblings import
 * nothing but types from it.
 *
 * The layer moves bytes and nothing else: which addresses may be fetched, progress
 * throttling, time limits and the checks of a finished download are the caller's.
 */

/** Called with the bytes moved so far and the bytes expected in all (0 or less: unknown). */
export type ByteCounter = (done: number, expected: number) => void;

export interface FirmwareDownloadRequest {
  /** Absolute address, already checked by the caller. */
  url: string;
  /** A file name without any directory, e.g. "v25.10.3.bin". */
  fileName: string;
  /** Aborting it ends the transfer; the download then fails. */
  signal: AbortSignal;
  /** Called whenever bytes have arrived. */
  onBytes: ByteCounter;
}

/** A file the download left behind. */
export interface DownloadedFile {
  /** The temporary directory, "/", and the file name. */
  path: string;
  /** Bytes written to it. */
  bytes: number;
}

/** A download that ended with a reply; `file` is present exactly for status 200. */
export interface FirmwareDownloadReply {
  status: number;
  file?: DownloadedFile;
}

export interface FirmwareUploadRequest {
  url: string;
  /** Path of a file that an earlier download left behind. */
  path: string;
  /** File name of the form's file part. */
  fileName: string;
  /** Hexadecimal MD5 of the file, sent as the form field "MD5". */
  md5: string;
  /** Request headers; the multipart content type is added by the platform. */
  headers: Record<string, string>;
  /** Called once when the upload begins, with what the platform reports then. */
  onBegin: (report: Record<string, unknown>) => void;
  onBytes: ByteCounter;
}

/** The platform's record of an upload that ended with a reply. */
export interface FirmwareUploadResult {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface FirmwareFiles {
  /**
   * Downloads `url` into the temporary file of that name, replacing an earlier one; sends no
   * headers or credentials of its own. Resolves when a reply arrived, whatever its status
   * (no file is kept for another status than 200); rejects when the transfer fails or is aborted.
   */
  download(request: FirmwareDownloadRequest): Promise<FirmwareDownloadReply>;
  /** Hexadecimal MD5 of a file; rejects when the file cannot be read. */
  md5(path: string): Promise<string>;
  /** Hexadecimal SHA-256 of a file, or null where this platform cannot compute one. */
  sha256(path: string): Promise<string | null>;
  /**
   * POSTs a multipart form: the field "MD5" and the file part "firmware" with the given file
   * name and the type "application/octet-stream". Resolves with any reply; rejects when the
   * file cannot be read or no reply arrived.
   */
  upload(request: FirmwareUploadRequest): Promise<FirmwareUploadResult>;
  /** Removes a file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

export declare const firmwareFiles: FirmwareFiles;
