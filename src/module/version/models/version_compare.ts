import { compare, parse } from 'semver';

// The parser forgives a leading "v" or "="; such a text is compared as text here.
function isSemanticVersion(text: string): boolean {
  return /^\d/.test(text) && parse(text) !== null;
}

function compareAsText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Semantic-version precedence when both texts are semantic versions; otherwise
 * the trimmed texts compared character by character (a prefix is the smaller).
 */
export function compareVersionStrings(a: string, b: string): number {
  const left = a.trim();
  const right = b.trim();
  if (left === '' && right === '') return 0;
  if (isSemanticVersion(left) && isSemanticVersion(right)) return compare(left, right);
  return compareAsText(left, right);
}

export function isRemoteAppNewer(
  localBuild: number,
  localVersion: string,
  remoteBuild: number,
  remoteVersion: string,
): boolean {
  const order = compareVersionStrings(remoteVersion, localVersion);
  if (order !== 0) return order > 0;
  return localBuild < remoteBuild;
}

export function isLocalUpToDateOrNewer(
  localBuild: number,
  localVersion: string,
  remoteBuild: number,
  remoteVersion: string,
): boolean {
  return !isRemoteAppNewer(localBuild, localVersion, remoteBuild, remoteVersion);
}
