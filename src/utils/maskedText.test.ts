import { applyMaskedEdit, maskedEdit, maskText } from './maskedText';

describe('maskText', () => {
  it.each([
    ['', ''],
    ['abc', '***'],
    ['p😀w', '****'],
    ['-----BEGIN-----\nMIIB\n-----END-----', '***************\n****\n*************'],
  ])('masks %p as %p', (secret, masked) => {
    expect(maskText(secret)).toBe(masked);
  });
});

describe('maskedEdit', () => {
  // The secret, the masked text after the edit, the selection before it, the new secret and
  // where the caret then belongs.
  it.each<[string, string, string, { start: number; end: number } | undefined, string, number]>([
    ['typing at the end', 'abc', '***d', { start: 3, end: 3 }, 'abcd', 4],
    ['typing in the middle', 'abcd', '**X**', { start: 2, end: 2 }, 'abXcd', 3],
    ['typing a star in the middle', 'abcd', '*****', { start: 1, end: 1 }, 'a*bcd', 2],
    ['backspace in the middle of a run', 'abcd', '***', { start: 2, end: 2 }, 'acd', 1],
    ['forward delete at the start', 'abcd', '***', { start: 0, end: 0 }, 'bcd', 0],
    ['deleting a selected range', 'abcdef', '***', { start: 1, end: 4 }, 'aef', 1],
    ['pasting over everything', 'old\nkey', 'NEW\nKEY\n', { start: 0, end: 7 }, 'NEW\nKEY\n', 8],
    ['pasting at the caret', 'ab\ncd', '**\nX\nY**', { start: 3, end: 3 }, 'ab\nX\nYcd', 6],
    ['a line break typed at the end', 'ab', '**\n', { start: 2, end: 2 }, 'ab\n', 3],
    ['clearing the field', 'abc', '', { start: 0, end: 3 }, '', 0],
    ['no selection known, typed text placed by comparison', 'ab\ncd', '**\nZ**', undefined, 'ab\nZcd', 4],
    ['a selection that does not fit the edit', 'abcd', '**X**', { start: 0, end: 0 }, 'abXcd', 3],
    ['typing after an astral character, whose mask is two stars', 'p😀w', '****x', { start: 4, end: 4 }, 'p😀wx', 5],
    ['typing between the two stars of an astral character goes behind it', 'p😀w', '**x**', { start: 2, end: 2 }, 'p😀xw', 4],
    ['a backspace over one star of an astral character removes it whole', 'p😀w', '***', { start: 3, end: 3 }, 'pw', 1],
  ])('%s', (_case, secret, next, selection, expected, caret) => {
    const result = maskedEdit(secret, next, selection);
    expect(result).toEqual({ secret: expected, caret });
    expect(applyMaskedEdit(secret, next, selection)).toBe(expected);
  });

  it('two characters typed one after the other in the middle land where they were typed', () => {
    // The caret after the first edit is the selection of the second.
    const first = maskedEdit('ABCDEFG', '**x*****', { start: 2, end: 2 });
    expect(first).toEqual({ secret: 'ABxCDEFG', caret: 3 });
    const second = maskedEdit(first.secret, '***y*****', { start: first.caret, end: first.caret });
    expect(second).toEqual({ secret: 'ABxyCDEFG', caret: 4 });
  });
});
