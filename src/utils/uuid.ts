/**
 * A random (version 4) UUID, such as "9b2f3c1e-5d4a-4f6b-8c7d-0e1f2a3b4c5d", from the
 * platform's cryptographic random source. `crypto.getRandomValues` is there on a plain-http
 * page too (where `crypto.randomUUID` is not) and on phones through the start-up polyfill.
 */
export const randomUuid = (
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string => {
  const bytes = random(new Uint8Array(16));
  // Version 4 in the high nibble of byte 6, the RFC 4122 variant (10xx) in byte 8.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += (byte + 0x100).toString(16).slice(1);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
};
