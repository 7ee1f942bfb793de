/*
 * Checks rsplit as a plain function and, after installRsplit has run, as a method on strings.
 */
import { installRsplit, rsplit } from './rsplit';

describe('rsplit', () => {
  it.each([
    ['a.b.c', '.', 1, ['a.b', 'c']],
    ['a.b.c', '.', 2, ['a', 'b', 'c']],
    ['a.b.c', '.', undefined, ['a', 'b', 'c']],
    ['a.b.c', '.', 0, ['a', 'b', 'c']],
    ['a.b.c', '.', 3, ['', 'a', 'b', 'c']],
    ['abc', '.', 1, ['', 'abc']],
    ['', '.', 1, ['', '']],
    ['@scope/pkg@1.2.3', '@', 1, ['@scope/pkg', '1.2.3']],
  ])('rsplit(%p, %p, %p)', (text, separator, count, expected) => {
    // With 'a.b.c' and count 3 no piece is left to lead, so the result begins with an empty text.
    expect(rsplit(text, separator, count)).toEqual(expected);
  });

  it('is installed as a method of every text', () => {
    installRsplit();
    expect('react-native@0.85.3'.rsplit('@', 1)).toEqual(['react-native', '0.85.3']);
  });
});
