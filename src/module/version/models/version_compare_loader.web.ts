// The web build keeps the version parser out of the home's scripts: the update check
// fetches it once it has a release to compare.

export type VersionCompare = typeof import('./version_compare');

export function loadVersionCompare(): Promise<VersionCompare> {
  return import('./version_compare');
}
