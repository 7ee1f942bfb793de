/**
 * The 32-byte key that encrypts credentials at rest. Each platform keeps it in the safest
 * place it offers: `secretKey.native.ts` in the phone's secure store, `secretKey.web.ts`
 * in the browser under a non-extractable WebCrypto key. The bundler picks the file.
 */
export type LoadSecretKey = () => Promise<Uint8Array>;

export declare const loadSecretKey: LoadSecretKey;
