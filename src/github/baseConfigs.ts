/** Request parameters of the firmware repository: `owner` and `repo` fill the route, `headers` are sent. */
export const SolmiraGithubBaseConfig = {
  owner: 'quillfen',
  repo: 'Solmira',
  headers: { 'X-GitHub-Api-Version': '2022-11-28' },
} as const;

/** Request parameters of the app repository. */
export const AppGithubBaseConfig = {
  owner: 'Solmira-App',
  repo: 'solmira-mobile',
  headers: { 'X-GitHub-Api-Version': '2022-11-28' },
} as const;
