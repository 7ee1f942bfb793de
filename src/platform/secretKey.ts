/**
 * The 32-byte key that encrypts credentials at rest. Each platform keeps it in the safest
 * place it offers: `secretKey.native.ts` in the phone's secure store, `secretKey.web.ts`
 * in the browser under a non-extractable WebCrypto key. The bundler picks the file.
 */
export interface LoadedSecretKey {
  key: Uint8Array;
  /**
   * True when the kept key could not be had and this run uses a key of its own: the stored
   * credentials cannot be read in this run and must be written back as they were read.
   */
  fellBack: boolean;
}

export type LoadSecretKey = () => Promise<LoadedSecretKey>;

export declare const loadSecretKey: LoadSecretKey;
