// The web build keeps the version parser out of the home's scripts: the update check
// fetches it once it has a release to compare.
import { loadOnce } from '../../../utils/load_once';

export type VersionCompare = typeof import('./version_compare');

const versionCompare = loadOnce(() => import('./version_compare'));

/** Fetches the parser once; a failed fetch is tried again at the next call. */
export function loadVersionCompare(): Promise<VersionCompare> {
  return versionCompare.load();
}
