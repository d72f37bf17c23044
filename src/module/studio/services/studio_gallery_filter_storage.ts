/*
 * Writes a gallery filter as one JSON text per gallery type and restores it, with no copy in
 * memory, so each `load` reads the store. `save` cleans the keyword and tags, and `load` checks
 * the shape and cleans again, since it does not rely on the stored text being well formed. A field
 * of the wrong type discards the whole filter, while an unusable entry inside a list is only
 * skipped.
 */
import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { isJsonObject, jsonTextForm } from '../../../utils/json_readers';
import { StudioCategoryPick } from '../models/studio_category_pick';

const filterKeys = { image: 'studio_gallery_filter_image_v1', video: 'studio_gallery_filter_video_v1' } as const;

function keyOf(isShortVideo: boolean): string {
  return isShortVideo ? filterKeys.video : filterKeys.image;
}

/**
 * Blank text does not count but any pick does: keyword ' ' with tags [' '] and no picks gives
 * false, and adding one pick gives true.
 */
function hasActive(picks: readonly StudioCategoryPick[], keyword: string, tags: readonly string[]): boolean {
  return keyword.trim() !== '' || tags.some((tag) => tag.trim() !== '') || picks.length > 0;
}

/** A gallery filter restored from the device. */
export class StudioGalleryFilterPersisted {
  constructor(
    readonly keyword: string,
    readonly tags: readonly string[],
    readonly categories: readonly StudioCategoryPick[],
  ) {}

  get hasActiveFilters(): boolean {
    return hasActive(this.categories, this.keyword, this.tags);
  }
}

/** The gallery's keyword, tags and category picks, one set per gallery type. */
export class StudioGalleryFilterStorage {
  private static _store: PreferenceStore = preferences;

  /** Replaces the store (tests). */
  static configure(store: PreferenceStore): void {
    StudioGalleryFilterStorage._store = store;
  }

  static hasActiveFilters(picks: readonly StudioCategoryPick[], keyword: string, tags: readonly string[]): boolean {
    return hasActive(picks, keyword, tags);
  }

  static save(
    isShortVideo: boolean,
    keyword: string,
    tags: readonly string[],
    picks: readonly StudioCategoryPick[],
  ): Promise<void> {
    // Picks are copied field by field, so the text holds just `cid` and `label`; they are stored
    // untrimmed and trimmed in `load`.
    const json = {
      keyword: keyword.trim(),
      tags: tags.map((tag) => tag.trim()).filter((tag) => tag !== ''),
      categories: picks.map((pick) => ({ cid: pick.cid, label: pick.label })),
    };
    return StudioGalleryFilterStorage._store.setString(keyOf(isShortVideo), JSON.stringify(json));
  }

  /** The stored filter; nothing when none is stored or it cannot be read. */
  static async load(isShortVideo: boolean): Promise<StudioGalleryFilterPersisted | undefined> {
    const text = await StudioGalleryFilterStorage._store.getString(keyOf(isShortVideo));
    if (text === undefined || text.trim() === '') return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return undefined;
      const { keyword, tags, categories } = json;
      // Missing and null fields pass as empty, so {"tags":["a"]} restores one tag, an empty
      // keyword and no picks, whereas a numeric keyword rejects everything.
      if (keyword !== undefined && keyword !== null && typeof keyword !== 'string') return undefined;
      if (tags !== undefined && tags !== null && !Array.isArray(tags)) return undefined;
      if (categories !== undefined && categories !== null && !Array.isArray(categories)) return undefined;
      const restoredTags = (tags ?? []).map((tag: unknown) => (jsonTextForm(tag) ?? '').trim()).filter((tag: string) => tag !== '');
      const picks: StudioCategoryPick[] = [];
      for (const item of categories ?? []) {
        if (!isJsonObject(item)) continue;
        const cid = (jsonTextForm(item.cid) ?? '').trim();
        // A pick needs its `cid`; without a label it is kept with an empty one.
        if (cid !== '') picks.push(new StudioCategoryPick(cid, (jsonTextForm(item.label) ?? '').trim()));
      }
      // A filter with nothing active is still returned as an object, so callers tell the two cases
      // apart through `hasActiveFilters`.
      return new StudioGalleryFilterPersisted((keyword ?? '').trim(), restoredTags, picks);
    } catch {
      return undefined;
    }
  }
}
