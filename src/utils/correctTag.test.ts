/*
 * Runs correctTag over tags with and without a leading release version: text after the third
 * number is cut off, and anything else comes back as given.
 */
import { correctTag } from './correctTag';

describe('correctTag', () => {
  it.each([
    ['v24.11.7-2-gdc1787b', 'v24.11.7'],
    ['v24.4.12', 'v24.4.12'],
    ['v123.45.678extra', 'v123.45.678'],
    ['v1.2.3.4', 'v1.2.3'],
    // not of the form: unchanged
    ['24.11.7', '24.11.7'],
    ['dc1787b', 'dc1787b'],
    ['v24.11', 'v24.11'],
    ['xv24.11.7', 'xv24.11.7'],
    ['', ''],
  ])('%p gives %p', (tag, expected) => {
    expect(correctTag(tag)).toBe(expected);
  });

  it.each([undefined, null])('gives %p back for %p', (tag) => {
    expect(correctTag(tag)).toBe(tag);
  });
});
