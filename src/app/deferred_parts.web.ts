// The web build keeps these parts out of the start's scripts: they arrive in chunks of
// their own, which every page after the start screens waits for (screen_registry).

import { loadOnce } from '../utils/load_once';

type DeferredApis = typeof import('./deferred_apis');
type DeferredState = typeof import('./deferred_state');

const parts = loadOnce(() => Promise.all([import('./deferred_apis'), import('./deferred_state')]).then(([apis, state]) => ({ apis, state })));

/** Fetches the parts once; a failed fetch is tried again at the next call. */
export async function loadDeferredParts(): Promise<void> {
  await parts.load();
}

function loadedParts(): { apis: DeferredApis; state: DeferredState } {
  const loaded = parts.loaded();
  if (!loaded) throw new Error('The deferred app parts are used before they were loaded');
  return loaded;
}

export function deferredApis(): DeferredApis {
  return loadedParts().apis;
}

export function deferredState(): DeferredState {
  return loadedParts().state;
}
