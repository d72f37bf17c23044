// Where each source picture sits in a Douyin shop's material library, kept for
// the whole run of the app (never stored, never evicted) so that a picture is
// uploaded to a shop once. Keyed by shop and source: one shop's material is
// never sent with another shop's post.

const sourceToMaterial = new Map<string, string>();

const norm = (address: string) => address.trim();
const keyOf = (shopId: number, source: string) => `${shopId}\n${norm(source)}`;

export const StudioMaterialUrlCache = {
  /** The stored material address; none for a blank source or nothing stored. */
  get(shopId: number, source: string): string | undefined {
    if (norm(source) === '') return undefined;
    const material = sourceToMaterial.get(keyOf(shopId, source));
    return material === undefined || material === '' ? undefined : material;
  },

  /** Stores the pair when both are non-blank. */
  put(shopId: number, source: string, material: string): void {
    if (norm(source) === '' || norm(material) === '') return;
    sourceToMaterial.set(keyOf(shopId, source), norm(material));
  },

  /** True when every non-blank source has a stored address (an empty list too). */
  allNonEmptyCached(shopId: number, sources: readonly string[]): boolean {
    return sources.every((source) => norm(source) === '' || StudioMaterialUrlCache.get(shopId, source) !== undefined);
  },

  removeForSources(shopId: number, sources: readonly string[]): void {
    for (const source of sources) if (norm(source) !== '') sourceToMaterial.delete(keyOf(shopId, source));
  },

  /** Tests start from an empty cache. */
  clearForTest(): void {
    sourceToMaterial.clear();
  },
};
