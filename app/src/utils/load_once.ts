/** Code fetched once: the first call runs `load`; a failed fetch is run again on the next call. */
export interface LoadOnce<M> {
  (): Promise<M>;
  /** The module, once it has arrived. */
  loaded(): M | null;
}

export function loadOnce<M>(load: () => Promise<M>): LoadOnce<M> {
  let loading: Promise<M> | null = null;
  let module: M | null = null;
  const once = () => {
    loading ??= load().then(
      (arrived) => (module = arrived),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(once, { loaded: () => module });
}
