import type { Octokit } from '@octokit/rest';
import { createContext, useContext } from 'react';

/**
 * The app's GitHub REST client. The library behind it loads on the first request, apart from
 * the start-up bundle; `request` and `paginate` are the library's own, `load` gives the
 * library's client itself.
 */
export interface GithubClient {
  request: Octokit['request'];
  paginate: Octokit['paginate'];
  load: () => Promise<Octokit>;
}

/** The client of the nearest `GithubProvider`; absent outside one. */
export const GithubContext = createContext<GithubClient | undefined>(undefined);

/** The GitHub client, or undefined: callers then do nothing. */
export const useGithub = (): GithubClient | undefined => useContext(GithubContext);
