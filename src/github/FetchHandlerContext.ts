import { createContext, useContext } from 'react';

export type RefreshOperation = (force?: boolean) => Promise<boolean>;

/** The release poller's refresh operations; each resolves true when it fetched and stored its feed. */
export interface FetchHandlerContextValue {
  refreshLatestRelease: RefreshOperation;
  refreshReleases: RefreshOperation;
  refreshAppReleases: RefreshOperation;
}

const refuse: RefreshOperation = () => Promise.resolve(false);

/** Outside a `FetchHandler` every operation does nothing and resolves false. */
export const FetchHandlerContext = createContext<FetchHandlerContextValue>({
  refreshLatestRelease: refuse,
  refreshReleases: refuse,
  refreshAppReleases: refuse,
});

export const useFetchControl = (): FetchHandlerContextValue => useContext(FetchHandlerContext);
