/*
 * Keeps the quick categories in a map shared by the whole app, in front of the preference store.
 * `save` fills both, `load` turns to the device only when the map has no entry, and `peek` answers
 * synchronously from the map alone. Stored text that cannot be used counts as an empty list
 * instead of an error.
 */
import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { isJsonObject } from '../../../utils/json_readers';
import { StudioWorkflowCategoryOption } from '../models/studio_workflow';

const categoryKeys = { image: 'studio_quick_categories_image_v1', video: 'studio_quick_categories_video_v1' } as const;

function keyOf(isShortVideo: boolean): string {
  return isShortVideo ? categoryKeys.video : categoryKeys.image;
}

/** The gallery's quick categories, one list per gallery type, in memory and on the device. */
export class StudioCategoriesStorage {
  private static readonly _memory = new Map<boolean, readonly StudioWorkflowCategoryOption[]>();
  private static _store: PreferenceStore = preferences;

  /** Replaces the store (tests). */
  static configure(store: PreferenceStore): void {
    StudioCategoriesStorage._store = store;
    StudioCategoriesStorage._memory.clear();
  }

  /** Remembered at once; the disk write follows. */
  static save(isShortVideo: boolean, options: readonly StudioWorkflowCategoryOption[]): Promise<void> {
    // The map gets a frozen copy, so later changes to the caller's array do not reach it, and the
    // list stays in memory even if the write below fails.
    StudioCategoriesStorage._memory.set(isShortVideo, Object.freeze([...options]));
    const json = options.map((option) => option.toJson());
    return StudioCategoriesStorage._store.setString(keyOf(isShortVideo), JSON.stringify(json));
  }

  static async load(isShortVideo: boolean): Promise<readonly StudioWorkflowCategoryOption[]> {
    const remembered = StudioCategoriesStorage._memory.get(isShortVideo);
    // An empty array is truthy, so a saved empty list is also answered here without a read.
    if (remembered) return remembered;
    const text = await StudioCategoriesStorage._store.getString(keyOf(isShortVideo));
    // This empty result is not remembered, so the next `load` asks the store again.
    if (text === undefined || text === '') return [];
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      // Entries that are not objects are dropped one by one, but a throw from `fromJson` ends in
      // the catch and gives up the whole list.
      const options = Object.freeze(json.filter(isJsonObject).map((item) => StudioWorkflowCategoryOption.fromJson(item)));
      StudioCategoriesStorage._memory.set(isShortVideo, options);
      return options;
    } catch {
      return [];
    }
  }

  /**
   * Undefined means not in memory yet; the device may still hold a list.
   */
  static peek(isShortVideo: boolean): readonly StudioWorkflowCategoryOption[] | undefined {
    return StudioCategoriesStorage._memory.get(isShortVideo);
  }
}
