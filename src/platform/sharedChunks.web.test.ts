import { deferSharedChunks } from '../../scripts/defer-shared-chunk';
import { installSharedChunks, withSharedChunks } from './sharedChunks.web';

const PAGE = `<html><head><title>Solmira</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script><script src="/_expo/static/js/web/__common-4792.js" defer></script><script src="/_expo/static/js/web/index-5015.js" defer></script>
</body></html>`;

/** A page as the browser would parse it, enough for the one query the loader makes. */
const pageOf = (html: string) => ({
  querySelector: (selector: string) => {
    const name = /meta\[name="([^"]+)"\]/.exec(selector)?.[1];
    const content = name === undefined ? undefined : new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(html)?.[1];
    return content === undefined ? null : { getAttribute: (attribute: string) => (attribute === 'content' ? content : null) };
  },
});

/** A loader that records what it was asked for and fails the paths in `failing` once each. */
const recordingLoader = (failing: string[] = []) => {
  const asked: string[] = [];
  const load = (path: string) => {
    asked.push(path);
    const failure = failing.indexOf(path);
    if (failure >= 0) {
      failing.splice(failure, 1);
      return Promise.reject(new Error(`Loading module ${path} failed.`));
    }
    return Promise.resolve();
  };
  return { asked, load };
};

describe('the shared chunk of the lazy screens', () => {
  it('leaves the first load and is named in the page instead, the other scripts kept in order', () => {
    const { html, deferred } = deferSharedChunks(PAGE);
    expect(deferred).toEqual(['/_expo/static/js/web/__common-4792.js']);
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common');
    expect(html).toMatch(/__expo-metro-runtime-1f8f\.js" defer><\/script><script src="\/_expo\/static\/js\/web\/index-5015\.js"/);
    expect(deferSharedChunks(html)).toEqual({ html, deferred: [] });
  });

  it('comes with the first chunk loaded on first use, once, and every later chunk waits for it', async () => {
    const { asked, load } = recordingLoader();
    const global: Record<string, unknown> = {};
    installSharedChunks(global, pageOf(deferSharedChunks(PAGE).html));
    // The framework sets its loader after the page's first module has run.
    global.__loadBundleAsync = load;
    const loadBundle = global.__loadBundleAsync as (path: string) => Promise<void>;
    await loadBundle('/_expo/static/js/web/AboutAppScreen-1.js');
    await loadBundle('/_expo/static/js/web/DebugScreen-2.js');
    expect(asked).toEqual([
      '/_expo/static/js/web/__common-4792.js',
      '/_expo/static/js/web/AboutAppScreen-1.js',
      '/_expo/static/js/web/DebugScreen-2.js',
    ]);
  });

  it('is fetched again with the next chunk when its first fetch failed', async () => {
    const { asked, load } = recordingLoader(['/common.js']);
    const loadBundle = withSharedChunks(load, ['/common.js']);
    await expect(loadBundle('/a.js')).rejects.toThrow('Loading module /common.js failed.');
    await loadBundle('/a.js');
    expect(asked).toEqual(['/common.js', '/a.js', '/common.js', '/a.js']);
  });

  it('changes nothing where the page names no shared chunk', () => {
    const { load } = recordingLoader();
    const global: Record<string, unknown> = { __loadBundleAsync: load };
    installSharedChunks(global, pageOf(PAGE));
    expect(global.__loadBundleAsync).toBe(load);
  });
});
