const VERSION_PREFIX = /^v\d+\.\d+\.\d+/;

/**
 * The leading release version of a firmware tag: "v24.11.7-2-gdc1787b" gives "v24.11.7".
 * A text that does not begin with "v" and three dot-separated numbers (a version without
 * the "v", a commit hash, the empty text) comes back unchanged, and so does nothing.
 */
export function correctTag(tag: string): string;
export function correctTag(tag: string | null | undefined): string | null | undefined;
export function correctTag(tag: string | null | undefined): string | null | undefined {
  if (!tag) return tag;
  return VERSION_PREFIX.exec(tag)?.[0] ?? tag;
}
