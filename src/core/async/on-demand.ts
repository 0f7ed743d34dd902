// Something loaded on first use (a module the first page does without): every caller gets the one
// load; a load that failed (a chunk that could not be fetched) is tried again by the next caller.

export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const current = load();
      loading = current;
      current.catch(() => {
        if (loading === current) loading = undefined;
      });
    }
    return loading;
  };
}
