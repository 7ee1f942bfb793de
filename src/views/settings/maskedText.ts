/**
 * A secret shown as one "*" per character with its line breaks kept, and the edits made to
 * that masked text carried over to the secret itself.
 */

/** One "*" per character; line breaks stay, so a PEM block keeps its shape. */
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

/**
 * The secret after the user changed its masked form `shown` into `next`. What was typed or
 * pasted stands in clear in `next` and is taken as it is; what was removed is removed from
 * the secret. Masked characters all look alike, so where in a run of them the edit happened
 * is taken from the selection just before the change (a replaced range, the caret of a
 * backspace or of a forward delete); without a fitting selection the edit is placed by
 * comparing the two texts.
 */
export const applyMaskedEdit = (secret: string, next: string, selection?: Selection): string => {
  const shown = maskText(secret);
  const splice = (start: number, end: number, insertedLength: number): string | null => {
    if (start < 0 || end > shown.length || start > end || insertedLength < 0) return null;
    const inserted = next.slice(start, start + insertedLength);
    if (shown.slice(0, start) + inserted + shown.slice(end) !== next) return null;
    return secret.slice(0, start) + inserted + secret.slice(end);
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
      const result = splice(from, to, length);
      if (result !== null) return result;
    }
  }
  const prefix = commonPrefix(shown, next);
  const suffix = commonSuffix(shown, next, Math.min(shown.length, next.length) - prefix);
  return secret.slice(0, prefix) + next.slice(prefix, next.length - suffix) + secret.slice(secret.length - suffix);
};
