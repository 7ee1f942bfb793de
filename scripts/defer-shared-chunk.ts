// Keeps the lazy screens' shared chunk off the first load of the browser build. The bundler
// puts the modules that two lazily loaded chunks share into one "__common" file and lists it in
// the page with the start file, although nothing the start file runs uses it. This script takes
// its script tag out of the exported page and names the file in a meta tag instead;
// src/platform/sharedChunks.web.ts loads it together with the first chunk fetched on first use.
// scripts/export-web.sh runs it after every export.
//
//   npx tsx scripts/defer-shared-chunk.ts DIST
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_CHUNKS_META = 'solmira-shared-chunks';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** The page with the shared chunks' script tags moved into one meta tag, and the files moved. */
export const deferSharedChunks = (html: string): { html: string; deferred: string[] } => {
  const deferred = [...html.matchAll(SHARED_SCRIPT)].map((match) => match[1]);
  if (deferred.length === 0) return { html, deferred };
  const meta = `<meta name="${SHARED_CHUNKS_META}" content="${deferred.join(' ')}" />`;
  const withoutScripts = html.replace(SHARED_SCRIPT, '');
  if (!withoutScripts.includes('</head>')) throw new Error('the page has no head to name the shared chunks in');
  return { html: withoutScripts.replace('</head>', `  ${meta}\n  </head>`), deferred };
};

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: defer-shared-chunk.ts DIST');
  const page = join(dist, 'index.html');
  const { html, deferred } = deferSharedChunks(readFileSync(page, 'utf8'));
  writeFileSync(page, html);
  process.stdout.write(deferred.length === 0 ? 'no shared chunk in the page\n' : `deferred ${deferred.join(', ')}\n`);
}
