// The two functions alone, not the whole package: they are part of the start-up bundle.
import semverGte from 'semver/functions/gte';
import semverValid from 'semver/functions/valid';

import { correctTag } from './correctTag';

/**
 * Whether the gateway's firmware is `tag` or later. The firmware counts by the release its tag
 * names, so a build after a release ("v25.9.11-2-gdc1787b") counts as that release. A build
 * from a commit (`isHash`) or a text that names no version is taken as the newest firmware.
 * Never throws.
 */
export const isFirmwareAtLeast = (
  version: string,
  tag: string,
  isHash: boolean | null | undefined = false,
): boolean => {
  if (isHash === true) return true;
  const release = semverValid(correctTag(version));
  const wanted = semverValid(tag);
  if (release === null || wanted === null) return true;
  return semverGte(release, wanted);
};
