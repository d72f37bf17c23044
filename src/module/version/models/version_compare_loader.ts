// Android runs one bundle that holds the comparison: it is read on first use.
// (Tests use this file too.) The web build fetches it instead (version_compare_loader.web.ts).

export type VersionCompare = typeof import('./version_compare');

export function loadVersionCompare(): Promise<VersionCompare> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./version_compare') as VersionCompare);
}
