import semver from 'semver';

/**
 * Whether `candidate` is a later version than `installed`, by semantic version. Either may
 * carry a leading "v". A text that is not a valid version on either side (a commit hash, a
 * tag with a suffix such as "v24.11.7-2-gdc1787b", nothing) gives false: it never throws.
 */
export const isNewerVersion = (
  candidate: string | null | undefined,
  installed: string | null | undefined,
): boolean => {
  const next = candidate ? semver.valid(candidate) : null;
  const current = installed ? semver.valid(installed) : null;
  if (next === null || current === null) return false;
  return semver.gt(next, current);
};
