import type { Octokit } from '@octokit/rest';
import { createContext, useContext } from 'react';

/** The app's GitHub REST client. */
export type GithubClient = Octokit;

/** The client of the nearest `GithubProvider`; absent outside one and until the client has loaded. */
export const GithubContext = createContext<GithubClient | undefined>(undefined);

/** The GitHub client, or undefined: callers then do nothing. */
export const useGithub = (): GithubClient | undefined => useContext(GithubContext);
