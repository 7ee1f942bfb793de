import * as Crypto from 'expo-crypto';
import { File, Paths, UploadType } from 'expo-file-system';

import type {
  FirmwareDownloadReply,
  FirmwareDownloadRequest,
  FirmwareFiles,
  FirmwareUploadRequest,
  FirmwareUploadResult,
} from './firmwareFiles';

/** The status that the platform's download task names in its failure for a non-2xx reply. */
const statusInFailure = (error: unknown): number | undefined => {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof message !== 'string') return undefined;
  const match = /\bHTTP (\d{3})\b/.exec(message);
  return match ? Number(match[1]) : undefined;
};

const removeIfPresent = (file: File): void => {
  if (file.exists) file.delete();
};

/**
 * Firmware files on a phone: the download goes to the cache directory as a task that may go
 * on while the app is in the background; MD5 comes from the file system; the upload is the
 * platform's multipart upload task. The platform's task refuses every reply outside 2xx and
 * names its status in the failure, which is reported here as that reply.
 */
export const firmwareFiles: FirmwareFiles = {
  async download({
    url,
    fileName,
    signal,
    onBytes,
  }: FirmwareDownloadRequest): Promise<FirmwareDownloadReply> {
    const target = new File(Paths.cache, fileName);
    removeIfPresent(target);
    const task = File.createDownloadTask(url, target, {
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => onBytes(bytesWritten, totalBytes),
    });
    let file: File | null;
    try {
      file = await task.downloadAsync();
    } catch (error) {
      const status = signal.aborted ? undefined : statusInFailure(error);
      if (status === undefined) throw error;
      removeIfPresent(target);
      return { status };
    }
    if (file === null) throw new Error('download paused');
    return { status: 200, file: { path: file.uri, bytes: file.size } };
  },

  async md5(path: string): Promise<string> {
    const digest = new File(path).info({ md5: true }).md5;
    if (!digest) throw new Error(`cannot read ${path}`);
    return digest.toLowerCase();
  },

  async sha256(path: string): Promise<string | null> {
    const bytes = await new File(path).arrayBuffer();
    const hash = await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes);
    return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },

  async upload(request: FirmwareUploadRequest): Promise<FirmwareUploadResult> {
    const { url, path, fileName, md5, headers, onBegin, onBytes } = request;
    let file = new File(path);
    if (!file.exists) throw new Error(`no file at ${path}`);
    // The platform names the file part after the file, so the file must carry the part's name.
    if (file.name !== fileName) {
      const renamed = new File(Paths.cache, fileName);
      await file.copy(renamed, { overwrite: true });
      file = renamed;
    }
    const task = file.createUploadTask(url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: 'firmware',
      mimeType: 'application/octet-stream',
      parameters: { MD5: md5 },
      headers,
      onProgress: ({ bytesSent, totalBytes }) => onBytes(bytesSent, totalBytes),
    });
    onBegin({ bytesExpected: file.size, fileName: file.name });
    const { status, headers: replyHeaders, body } = await task.uploadAsync();
    return { status, headers: replyHeaders, body };
  },

  async remove(path: string): Promise<void> {
    removeIfPresent(new File(path));
  },
};
