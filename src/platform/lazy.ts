/** A module loaded once, on first ask: later screens stay out of the start-up bundle. */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | null = null;
  return () => {
    module ??= load().catch((error: unknown) => {
      // A failed load may succeed next time (a flaky network before the cache is filled).
      module = null;
      throw error;
    });
    return module;
  };
}
