/**
 * One load shared by every caller until it fails: a part of the app loaded on demand (a dynamic
 * import) is fetched once, and a load that failed is not kept, so that the next call tries again
 * (the network may be back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
