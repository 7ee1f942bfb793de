/**
 * A secret shown as one "*" per 16-bit unit with its line breaks kept, and the edits made to
 * that masked text carried over to the secret itself. Every secret row and the masked input
 * use this one mask: the input's edits rely on the mask being exactly as long as the secret.
 */

/** What stands in place of a stored credential or a secret field, whatever its length. */
export const credentialMask = '********';

/**
 * One "*" per 16-bit unit (a character outside the Basic Multilingual Plane shows two, as
 * lengths are counted everywhere); line breaks stay, so a PEM block keeps its shape.
 */
export const maskText = (secret: string): string => secret.replace(/[^\n]/g, '*');

export interface Selection {
  start: number;
  end: number;
}

const commonPrefix = (a: string, b: string): number => {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
};

const commonSuffix = (a: string, b: string, limit: number): number => {
  let n = 0;
  while (n < limit && a[a.length - 1 - n] === b[b.length - 1 - n]) n += 1;
  return n;
};

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;
/** Whether `at` falls between the two halves of a character outside the Basic Multilingual Plane. */
const splitsPair = (text: string, at: number): boolean =>
  at > 0 && at < text.length && isHigh(text.charCodeAt(at - 1)) && isLow(text.charCodeAt(at));

/** One edit of the secret: the range `start`..`end` replaced by `inserted`. */
interface Edit {
  start: number;
  end: number;
  inserted: string;
}

/** The secret after an edit and the caret behind what it inserted. */
export interface MaskedEditResult {
  secret: string;
  caret: number;
}

/**
 * The edit that turned the masked form of `secret` into `next`. What was typed or pasted
 * stands in clear in `next` and is taken as it is; what was removed is removed from the
 * secret. Masked characters all look alike, so where in a run of them the edit happened is
 * taken from the selection just before the change (a replaced range, the caret of a
 * backspace or of a forward delete); without a fitting selection the edit is placed by
 * comparing the two texts.
 */
const findEdit = (secret: string, next: string, selection?: Selection): Edit => {
  const shown = maskText(secret);
  const fits = (start: number, end: number, insertedLength: number): Edit | null => {
    if (start < 0 || end > shown.length || start > end || insertedLength < 0) return null;
    const inserted = next.slice(start, start + insertedLength);
    return shown.slice(0, start) + inserted + shown.slice(end) === next ? { start, end, inserted } : null;
  };
  const grown = next.length - shown.length;
  if (selection) {
    const { start, end } = selection;
    const candidates: [number, number, number][] =
      start !== end
        ? [[start, end, grown + (end - start)]]
        : grown >= 0
          ? [[start, start, grown]]
          : [
              [start + grown, start, 0], // backspace
              [start, start - grown, 0], // forward delete
            ];
    for (const [from, to, length] of candidates) {
      const edit = fits(from, to, length);
      if (edit !== null) return edit;
    }
  }
  const prefix = commonPrefix(shown, next);
  const suffix = commonSuffix(shown, next, Math.min(shown.length, next.length) - prefix);
  return { start: prefix, end: secret.length - suffix, inserted: next.slice(prefix, next.length - suffix) };
};

/**
 * The secret after the user changed its masked form into `next` (see `findEdit`), and where
 * the caret belongs afterwards: right behind the inserted text, or where the removed text
 * was. The mask shows two stars for a character outside the Basic Multilingual Plane, so
 * the caret can stand between them: an insertion there goes behind the character, a
 * deletion that takes one half takes the whole character.
 */
export const maskedEdit = (secret: string, next: string, selection?: Selection): MaskedEditResult => {
  let { start, end, inserted } = findEdit(secret, next, selection);
  if (start === end) {
    if (splitsPair(secret, start)) {
      start += 1;
      end += 1;
    }
  } else {
    if (splitsPair(secret, start)) start -= 1;
    if (splitsPair(secret, end)) end += 1;
  }
  return { secret: secret.slice(0, start) + inserted + secret.slice(end), caret: start + inserted.length };
};

/** The secret after the user changed its masked form into `next`; see `maskedEdit`. */
export const applyMaskedEdit = (secret: string, next: string, selection?: Selection): string =>
  maskedEdit(secret, next, selection).secret;
