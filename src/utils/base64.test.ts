/*
 * Checks the Base64 text by decoding it again and by comparing it with Node's own encoder, then
 * the data address built from it.
 */
import { decode } from 'base-64';

import { toDataUrl, utf8ToBase64 } from './base64';

/** The text back from Base64 of its UTF-8 bytes, as a receiver of the document reads it. */
const fromUtf8Base64 = (encoded: string): string => Buffer.from(encoded, 'base64').toString('utf8');

describe('utf8ToBase64', () => {
  it.each([
    ['plain ASCII', 'Solmira 0.14.0'],
    ['Latin-1 letters', 'Grüße, déjà vu'],
    ['characters above U+00FF', 'Temperatur 30 °C — Zähler „alt“ €'],
    ['an emoji (a surrogate pair)', 'Setup complete! 🎉'],
    ['the ellipsis', 'Connecting…'],
    ['the empty text', ''],
  ])('encodes %s as UTF-8', (_kind, text) => {
    const encoded = utf8ToBase64(text);
    expect(fromUtf8Base64(encoded)).toBe(text);
    expect(encoded).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('writes one byte per character only for ASCII', () => {
    // decode gives one character per byte, and the euro sign takes three bytes in UTF-8 (E2 82
    // AC).
    expect(decode(utf8ToBase64('€')).length).toBe(3);
  });

  it('refuses a lone surrogate, which has no UTF-8 form', () => {
    expect(() => utf8ToBase64('broken \ud83c text')).toThrow(URIError);
  });
});

describe('toDataUrl', () => {
  it('builds a data address of the Base64 text', () => {
    // In UTF-8 "ä" is the two bytes C3 A4, which Base64 writes as "w6Q=".
    expect(toDataUrl('text/plain', 'ä')).toBe('data:text/plain;base64,w6Q=');
  });
});
