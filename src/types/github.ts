/**
 * The parts of a GitHub release record that the app reads. Records are kept
 * exactly as fetched, so they carry more members than listed here.
 */
export interface GithubReleaseAsset {
  id: number;
  name: string;
  /** Display label; empty or absent means the name is shown. */
  label?: string | null;
  /** "sha256:" and the hex digest of the file, where GitHub gives one. */
  digest?: string | null;
  browser_download_url: string;
  content_type: string;
  /** Bytes. */
  size: number;
}

export interface GithubRelease {
  id: number;
  name: string | null;
  tag_name: string;
  body?: string | null;
  html_url: string;
  published_at: string | null;
  assets: GithubReleaseAsset[];
}
