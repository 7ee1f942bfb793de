export { AppGithubBaseConfig, SolmiraGithubBaseConfig } from './baseConfigs';
export { FetchHandler } from './FetchHandler';
export { FetchHandlerContext, useFetchControl, type FetchHandlerContextValue } from './FetchHandlerContext';
export { GithubContext, useGithub, type GithubClient } from './GithubContext';
export { GithubProvider } from './GithubProvider';
