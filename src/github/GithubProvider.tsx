import { useEffect, useRef, useState, type ReactNode } from 'react';

import { rootLogging } from '../utils/log';
import { GithubContext, type GithubClient } from './GithubContext';

const log = rootLogging.extend('GithubProvider');

const quiet = () => undefined;

/**
 * Options of the app's client: no credentials (the interface is used anonymously, through the
 * platform's fetch), and the library's own request log muted: callers log their failures.
 */
export const githubClientOptions = { log: { debug: quiet, info: quiet, warn: quiet, error: quiet } };

/** Builds the client; the library loads on first use, apart from the start-up bundle. */
export const createGithubClient = async (): Promise<GithubClient> => {
  const { Octokit } = await import('@octokit/rest');
  return new Octokit(githubClientOptions);
};

export interface GithubProviderProps {
  children: ReactNode;
  /** Makes the client; tests point it at a local stand-in. Read at the first render only. */
  createClient?: () => Promise<GithubClient>;
}

/** Offers one GitHub client, made once when the provider mounts and kept for its life. */
export const GithubProvider = ({ children, createClient = createGithubClient }: GithubProviderProps) => {
  const [client, setClient] = useState<GithubClient | undefined>(undefined);
  const made = useRef<Promise<GithubClient> | null>(null);
  const factory = useRef(createClient);

  useEffect(() => {
    let mounted = true;
    made.current ??= factory.current();
    made.current.then(
      (result) => {
        if (mounted) setClient(result);
      },
      (error: unknown) => log.error('Could not load the GitHub client', error),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return <GithubContext.Provider value={client}>{children}</GithubContext.Provider>;
};
