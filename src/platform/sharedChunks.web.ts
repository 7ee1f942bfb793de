/**
 * The browser build keeps the lazy screens' shared chunk off the first load
 * (scripts/defer-shared-chunk.ts names it in a meta tag instead of the page's scripts). Every
 * chunk fetched on first use may need its modules, so the first such fetch brings the shared
 * chunk along, and every later one waits for it too; a failed fetch is tried again with the next.
 */
const SHARED_CHUNKS_META = 'solmira-shared-chunks';

type LoadBundle = (bundlePath: string) => Promise<void>;

/** Wraps `load` so that the chunks in `shared` are loaded, once, beside the first bundle asked for. */
export const withSharedChunks = (load: LoadBundle, shared: readonly string[]): LoadBundle => {
  let loading: Promise<void> | null = null;
  const loadShared = () => {
    loading ??= Promise.all(shared.map((path) => load(path))).then(
      () => undefined,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return (bundlePath) => Promise.all([loadShared(), load(bundlePath)]).then(() => undefined);
};

interface Page {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/** Installs the wrapper around the bundler's loader when the page names shared chunks. */
export const installSharedChunks = (
  global: Record<string, unknown> = globalThis as Record<string, unknown>,
  page: Page | undefined = typeof document === 'undefined' ? undefined : document,
): void => {
  const names = page?.querySelector(`meta[name="${SHARED_CHUNKS_META}"]`)?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
  const key = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  if (names.length === 0) return;
  const wrap = (load: unknown) => (typeof load === 'function' ? withSharedChunks(load as LoadBundle, names) : load);
  if (global[key] !== undefined) {
    global[key] = wrap(global[key]);
    return;
  }
  // The framework sets its loader up after this module has run: wrap it as it is set.
  let current: unknown;
  Object.defineProperty(global, key, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (load: unknown) => {
      current = wrap(load);
    },
  });
};

installSharedChunks();
