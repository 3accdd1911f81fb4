// Code that the first screen does not run lives in chunks of its own. The
// browser keeps a failed import of a URL for good, so an import asked again
// after a failure goes out under a query that changes per try.

// The module a lazy loader imports, as the bundler wrote it into the loader.
const IMPORTED = /import\(\s*(["'`])([^"'`]+)\1\s*\)/;

/** Runs `load`; after `attempt` failed tries, asks the server for its module again when the plain load fails. */
export function importAgain<T>(load: () => Promise<T>, attempt: number): Promise<T> {
  // Read from the loader's text only when needed.
  const spec = attempt === 0 ? undefined : IMPORTED.exec(String(load))?.[2];
  if (!spec) return load();
  const fresh = `${spec}${spec.includes('?') ? '&' : '?'}retry=${attempt}`;
  return load().catch(() => import(/* @vite-ignore */ fresh) as Promise<T>);
}

/** `load` once it has worked; after a failure, the next call tries again. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  let failures = 0;
  return () =>
    (loaded ??= importAgain(load, failures).catch((e: unknown) => {
      loaded = null;
      failures += 1;
      throw e;
    }));
}
