import { isNewerVersion } from './version';

describe('isNewerVersion', () => {
  it.each([
    ['v24.4.12', 'v23.11.16', true],
    // by version, not by text: 24.4.12 is below 24.11.7
    ['v24.4.12', 'v24.11.7', false],
    ['v24.11.7', 'v24.11.7', false],
    ['v0.15.0', '0.14.0', true],
    ['0.14.0', '0.14.0', false],
    ['v1.0.0', 'v1.0.0-beta.1', true],
    // not versions: false, never an error
    ['v24.4.12', 'dc1787b', false],
    // a suffixed tag reads as a pre-release of 24.11.7, still above 24.4.12
    ['v24.4.12', 'v24.11.7-2-gdc1787b', false],
    ['v24.11.7', 'v24.11.7-2-gdc1787b', true],
    ['nightly', 'v24.11.7', false],
    ['v24.4.12', '', false],
    ['v24.4.12', null, false],
    [undefined, 'v24.4.12', false],
  ])('%p newer than %p: %p', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});
