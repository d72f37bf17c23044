/**
 * A fetch of code (an `import()`) that runs once and is remembered; a failed fetch is
 * forgotten, so the next call tries again instead of failing for the rest of the run.
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** What the first successful fetch gave, or undefined until then. */
  loaded(): T | undefined;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (result) => (value = result),
        (failure: unknown) => {
          pending = undefined;
          throw failure;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
