/**
 * A loader of something heavy (a module, a file): the first call starts `load`, and every caller
 * gets that same result. A load that fails is forgotten, so the next call tries again rather than
 * handing out the old failure for the rest of the run.
 */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= Promise.resolve()
      .then(load)
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
    return pending;
  };
}
