import type { Octokit } from '@octokit/rest';
import { useState, type ReactNode } from 'react';

import { GithubContext, type GithubClient } from './GithubContext';

const quiet = () => undefined;

/**
 * Options of the app's client: no credentials (the interface is used anonymously, through the
 * platform's fetch), and the library's own request log muted: callers log their failures.
 */
export const githubClientOptions = { log: { debug: quiet, info: quiet, warn: quiet, error: quiet } };

/** Loads the library (a file of its own in the web build) and makes the client. */
export const loadOctokit = async (): Promise<Octokit> => {
  const { Octokit: Client } = await import('@octokit/rest');
  return new Client(githubClientOptions);
};

/** A client whose library is loaded once, on the first request; a failed load is tried again next time. */
export const createGithubClient = (load: () => Promise<Octokit> = loadOctokit): GithubClient => {
  let loaded: Promise<Octokit> | null = null;
  const client: GithubClient = {
    load: () => {
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      return loaded;
    },
    request: (async (...args: Parameters<Octokit['request']>) =>
      (await client.load()).request(...args)) as unknown as Octokit['request'],
    paginate: (async (...args: Parameters<Octokit['paginate']>) =>
      (await client.load()).paginate(...args)) as unknown as Octokit['paginate'],
  };
  return client;
};

export interface GithubProviderProps {
  children: ReactNode;
  /** Loads the library's client; tests point it at a local stand-in. Read at the first render only. */
  loadClient?: () => Promise<Octokit>;
}

/** Offers one GitHub client, made once when the provider first renders and kept for its life. */
export const GithubProvider = ({ children, loadClient = loadOctokit }: GithubProviderProps) => {
  const [client] = useState(() => createGithubClient(loadClient));
  return <GithubContext.Provider value={client}>{children}</GithubContext.Provider>;
};
