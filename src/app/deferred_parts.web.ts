// The web build keeps these parts out of the start's scripts: they arrive in chunks of
// their own, which every page after the start screens waits for (screen_registry).

type DeferredApis = typeof import('./deferred_apis');
type DeferredState = typeof import('./deferred_state');

let loaded: { apis: DeferredApis; state: DeferredState } | undefined;
let loading: Promise<void> | undefined;

/** Fetches the parts once; a failed fetch is tried again at the next call. */
export function loadDeferredParts(): Promise<void> {
  loading ??= Promise.all([import('./deferred_apis'), import('./deferred_state')]).then(
    ([apis, state]) => {
      loaded = { apis, state };
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

function loadedParts(): { apis: DeferredApis; state: DeferredState } {
  if (!loaded) throw new Error('The deferred app parts are used before they were loaded');
  return loaded;
}

export function deferredApis(): DeferredApis {
  return loadedParts().apis;
}

export function deferredState(): DeferredState {
  return loadedParts().state;
}
