import { encode } from 'base-64';

/**
 * The Base64 encoding of the UTF-8 bytes of `text`, so any character can travel in a
 * `data:` address. Throws a URIError for a text holding a lone surrogate, which has no
 * UTF-8 form.
 */
export const utf8ToBase64 = (text: string): string => {
  // encodeURIComponent writes each UTF-8 byte of a non-ASCII character as %XX.
  const bytes = encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_match, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  return encode(bytes);
};

/** A `data:` address holding `text` as UTF-8, Base64-encoded. */
export const toDataUrl = (mimeType: string, text: string): string =>
  `data:${mimeType};base64,${utf8ToBase64(text)}`;
