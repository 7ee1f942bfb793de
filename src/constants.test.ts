/*
 * Pins how build settings turn into update and start-route behaviour, and that the repository
 * address agrees wherever the app states it.
 */
import { bugreportUrl, packageManifest, resolveBuildConfig } from './constants';
import { AppGithubBaseConfig } from './github/baseConfigs';

describe('resolveBuildConfig', () => {
  it.each([
    // isDevelopment, DISABLE_IN_APP_UPDATES, expected allowInAppUpdates
    [false, 'true', false],
    [false, 'TRUE', true],
    [false, '1', true],
    [false, undefined, true],
    [false, '', true],
    [true, 'true', true],
    [true, undefined, true],
  ])('development %s with DISABLE_IN_APP_UPDATES %p allows updates: %s', (isDevelopment, value, expected) => {
    // In a release build `'TRUE'`, `'1'` and the empty text all leave updates on, since the
    // comparison is exact and case-sensitive.
    expect(resolveBuildConfig({ isDevelopment, disableInAppUpdates: value }).allowInAppUpdates).toBe(expected);
  });

  it.each([
    [true, 'AppLogScreen', 'AppLogScreen'],
    [true, undefined, null],
    [false, 'AppLogScreen', null],
  ])('development %s with OVERRIDE_INITIAL_ROUTE %p gives %p', (isDevelopment, value, expected) => {
    // A missing override comes out as null, not undefined.
    expect(resolveBuildConfig({ isDevelopment, overrideInitialRoute: value }).overrideInitialRoute).toBe(expected);
  });
});

describe('the app repository', () => {
  it('is the one repository of the manifest, the bug report and the app releases', () => {
    const { owner, repo } = AppGithubBaseConfig;
    // The manifest and the GitHub config are written separately, so moving the repository means
    // changing both. The exact match also rules out a `.git` ending or a trailing slash.
    expect(packageManifest.repository.url).toBe(`https://github.com/${owner}/${repo}`);
    expect(bugreportUrl).toBe(`${packageManifest.repository.url}/issues/new`);
  });
});
