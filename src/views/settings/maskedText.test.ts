import { applyMaskedEdit, maskText } from './maskedText';

describe('maskText', () => {
  it.each([
    ['', ''],
    ['abc', '***'],
    ['-----BEGIN-----\nMIIB\n-----END-----', '***************\n****\n*************'],
  ])('masks %p as %p', (secret, masked) => {
    expect(maskText(secret)).toBe(masked);
  });
});

describe('applyMaskedEdit', () => {
  // The secret, the masked text after the edit, the selection before it, the new secret.
  it.each<[string, string, string, { start: number; end: number } | undefined, string]>([
    ['typing at the end', 'abc', '***d', { start: 3, end: 3 }, 'abcd'],
    ['typing in the middle', 'abcd', '**X**', { start: 2, end: 2 }, 'abXcd'],
    ['typing a star in the middle', 'abcd', '*****', { start: 1, end: 1 }, 'a*bcd'],
    ['backspace in the middle of a run', 'abcd', '***', { start: 2, end: 2 }, 'acd'],
    ['forward delete at the start', 'abcd', '***', { start: 0, end: 0 }, 'bcd'],
    ['deleting a selected range', 'abcdef', '***', { start: 1, end: 4 }, 'aef'],
    ['pasting over everything', 'old\nkey', 'NEW\nKEY\n', { start: 0, end: 7 }, 'NEW\nKEY\n'],
    ['pasting at the caret', 'ab\ncd', '**\nX\nY**', { start: 3, end: 3 }, 'ab\nX\nYcd'],
    ['a line break typed at the end', 'ab', '**\n', { start: 2, end: 2 }, 'ab\n'],
    ['clearing the field', 'abc', '', { start: 0, end: 3 }, ''],
    ['no selection known, typed text placed by comparison', 'ab\ncd', '**\nZ**', undefined, 'ab\nZcd'],
    ['a selection that does not fit the edit', 'abcd', '**X**', { start: 0, end: 0 }, 'abXcd'],
  ])('%s', (_case, secret, next, selection, expected) => {
    const result = applyMaskedEdit(secret, next, selection);
    expect(result).toBe(expected);
    expect(maskText(result).length).toBe(next.length);
  });
});
