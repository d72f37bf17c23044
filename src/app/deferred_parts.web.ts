// The web build keeps these parts out of the start's scripts: they arrive in chunks of
// their own. The home waits for the parts it draws with; every other page after the start
// screens waits for all of them (screen_registry).

import { loadOnce } from '../utils/load_once';

type DeferredApis = typeof import('./deferred_apis');
type DeferredState = typeof import('./deferred_state');
type DeferredSideParts = typeof import('./deferred_side_parts');

const homeParts = loadOnce(() => Promise.all([import('./deferred_apis'), import('./deferred_state')]).then(([apis, state]) => ({ apis, state })));
const sideParts = loadOnce(() => import('./deferred_side_parts'));

/** Fetches what the home draws with, once; a failed fetch is tried again at the next call. */
export async function loadHomeParts(): Promise<void> {
  await homeParts.load();
}

/** Fetches all the parts, once; a failed fetch is tried again at the next call. */
export async function loadDeferredParts(): Promise<void> {
  await Promise.all([homeParts.load(), sideParts.load()]);
}

function loaded<T>(part: T | undefined): T {
  if (!part) throw new Error('A deferred app part is used before it was loaded');
  return part;
}

export function deferredApis(): DeferredApis {
  return loaded(homeParts.loaded()).apis;
}

export function deferredState(): DeferredState {
  return loaded(homeParts.loaded()).state;
}

export function deferredSideParts(): DeferredSideParts {
  return loaded(sideParts.loaded());
}
