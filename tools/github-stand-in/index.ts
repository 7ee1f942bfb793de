// Local stand-in for GitHub's release routes, for tests and demos.
//
//   const gh = await startGithubStandIn();
//   await fetch(`${gh.baseUrl}/repos/quillfen/Solmira/releases/latest`);
//   gh.addFault({ path: '/repos/quillfen/Solmira/releases', page: 2, kind: 'status', status: 500 });
//   await gh.close();

export * from './data';
export * from './server';
