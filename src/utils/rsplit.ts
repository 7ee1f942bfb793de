/**
 * Splits `text` at `separator` from the right: with a count, the last `count` pieces
 * stay separate and everything before them is joined back into one leading piece.
 */
export const rsplit = (text: string, separator: string, count?: number): string[] => {
  const pieces = text.split(separator);
  if (!count) return pieces;
  const leadLength = Math.max(pieces.length - count, 0);
  return [pieces.slice(0, leadLength).join(separator), ...pieces.slice(leadLength)];
};

declare global {
  interface String {
    rsplit(separator: string, count?: number): string[];
  }
}

export const installRsplit = (): void => {
  if (typeof String.prototype.rsplit === 'function') return;
  // The licence list calls rsplit as a method of its texts.
  // eslint-disable-next-line no-extend-native
  Object.defineProperty(String.prototype, 'rsplit', {
    value: function rsplitMethod(this: string, separator: string, count?: number) {
      return rsplit(String(this), separator, count);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
};
