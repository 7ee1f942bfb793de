// The two functions alone, not the whole package: they are part of the start-up bundle.
import semverGt from 'semver/functions/gt';
import semverValid from 'semver/functions/valid';

/**
 * Whether `candidate` is a later version than `installed`, by semantic version. Either may
 * carry a leading "v". A text that is not a valid version on either side (a commit hash, a
 * tag with a suffix such as "v24.11.7-2-gdc1787b", nothing) gives false: it never throws.
 */
export const isNewerVersion = (
  candidate: string | null | undefined,
  installed: string | null | undefined,
): boolean => {
  const next = candidate ? semverValid(candidate) : null;
  const current = installed ? semverValid(installed) : null;
  if (next === null || current === null) return false;
  return semverGt(next, current);
};
