// Android runs one bundle that holds these parts from the start: each is read when
// first asked for, so the start does not run its modules. (Tests use this file too.)
// The web build fetches them instead (deferred_parts.web.ts).

type DeferredApis = typeof import('./deferred_apis');
type DeferredState = typeof import('./deferred_state');
type DeferredSideParts = typeof import('./deferred_side_parts');

export function loadHomeParts(): Promise<void> {
  return Promise.resolve();
}

export function loadDeferredParts(): Promise<void> {
  return Promise.resolve();
}

export function deferredApis(): DeferredApis {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./deferred_apis') as DeferredApis;
}

export function deferredState(): DeferredState {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./deferred_state') as DeferredState;
}

export function deferredSideParts(): DeferredSideParts {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./deferred_side_parts') as DeferredSideParts;
}
