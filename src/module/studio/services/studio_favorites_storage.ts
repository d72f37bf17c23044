import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { devLog } from '../../../utils/dev_log';
import { sharedStudioApi } from '../apis/studio_api';
import { studioFailureText } from '../apis/studio_failure_text';
import { parseIntegerText } from '../../../utils/json_readers';

const favoritesKey = 'studio_workflow_favorites_v1';

/** The two favourite calls of `StudioApi`. */
export interface StudioFavoritesApi {
  toggleFavoriteWorkflow(workflowId: number): Promise<boolean>;
  getFavoriteWorkflowIds(): Promise<number[]>;
}

/** The current favourite ids; every publication notifies, even with the same ids. */
export class StudioFavoritesNotifier extends ChangeNotifier {
  private _value: ReadonlySet<number> = Object.freeze(new Set<number>());

  get value(): ReadonlySet<number> {
    return this._value;
  }

  set value(ids: ReadonlySet<number>) {
    this._value = ids;
    this.notifyListeners();
  }

  readonly getValue = (): ReadonlySet<number> => this._value;
}

function frozenCopy(ids: Iterable<number>): ReadonlySet<number> {
  const copy = new Set(ids);
  // A Set's contents are not frozen by Object.freeze, so the mutators go too.
  const readOnly = copy as Set<number> & { add: unknown; delete: unknown; clear: unknown };
  const refuse = () => {
    throw new TypeError('The published favourites cannot be changed');
  };
  readOnly.add = refuse;
  readOnly.delete = refuse;
  readOnly.clear = refuse;
  return Object.freeze(copy);
}

function stackOf(failure: unknown): string {
  return failure instanceof Error && failure.stack ? failure.stack : '';
}

/**
 * The user's favourite templates: answered from memory and storage, changed
 * optimistically on a tap, confirmed with the server and published to every
 * open page.
 */
export class StudioFavoritesStorage {
  static readonly notifier = new StudioFavoritesNotifier();

  private static _cache: Set<number> | undefined;
  private static _loading: Promise<void> | undefined;
  private static readonly _inFlight = new Set<number>();
  /** Counts toggle starts and ends; each toggled id keeps the count of its latest one. */
  private static _changeCount = 0;
  private static readonly _lastChangeOf = new Map<number, number>();
  private static _generation = 0;
  private static _api: () => StudioFavoritesApi = sharedStudioApi;
  private static _store: PreferenceStore = preferences;

  /** Replaces the server calls and the store (tests). */
  static configure(deps: { api?: () => StudioFavoritesApi; store?: PreferenceStore }): void {
    if (deps.api) StudioFavoritesStorage._api = deps.api;
    if (deps.store) StudioFavoritesStorage._store = deps.store;
  }

  /** The favourite ids; storage is read at most once per session. */
  static async load(): Promise<Set<number>> {
    if (StudioFavoritesStorage._cache === undefined) {
      StudioFavoritesStorage._loading ??= StudioFavoritesStorage._readStored().finally(() => {
        StudioFavoritesStorage._loading = undefined;
      });
      await StudioFavoritesStorage._loading;
    }
    return new Set(StudioFavoritesStorage._cache ?? []);
  }

  /**
   * Flips the template's favourite state and returns the server's answer (true:
   * a favourite afterwards). A correction or a failure changes only this id,
   * so a star toggled meanwhile stays; a tap while this id's toggle is still
   * running is ignored and answers the current state.
   */
  static async toggle(workflowId: number): Promise<boolean> {
    const before = await StudioFavoritesStorage.load();
    if (StudioFavoritesStorage._inFlight.has(workflowId)) return before.has(workflowId);
    const generation = StudioFavoritesStorage._generation;
    const wasFavorite = before.has(workflowId);
    StudioFavoritesStorage._inFlight.add(workflowId);
    StudioFavoritesStorage._markChange(workflowId);
    try {
      await StudioFavoritesStorage._applyOne(workflowId, !wasFavorite, generation);
      let answer: boolean;
      try {
        answer = await StudioFavoritesStorage._api().toggleFavoriteWorkflow(workflowId);
      } catch (failure) {
        await StudioFavoritesStorage._applyOne(workflowId, wasFavorite, generation);
        throw failure;
      }
      // The final answer applies even where a list in between said otherwise.
      await StudioFavoritesStorage._applyOne(workflowId, answer, generation);
      return answer;
    } finally {
      StudioFavoritesStorage._inFlight.delete(workflowId);
      StudioFavoritesStorage._markChange(workflowId);
    }
  }

  /**
   * Where the favourites stand now, for a server list about to be asked for:
   * give it to `overwriteLocal` with that list.
   */
  static changeMark(): number {
    return StudioFavoritesStorage._changeCount;
  }

  /** Replaces the favourites with the server's list; on failure the known ones. */
  static async refreshFromRemote(): Promise<Set<number>> {
    try {
      const generation = StudioFavoritesStorage._generation;
      const askedAt = StudioFavoritesStorage.changeMark();
      const ids = new Set(await StudioFavoritesStorage._api().getFavoriteWorkflowIds());
      if (generation !== StudioFavoritesStorage._generation) return StudioFavoritesStorage.load();
      return await StudioFavoritesStorage._replace(ids, askedAt);
    } catch (failure) {
      devLog(`[StudioFavorites] refreshFromRemote failed: ${studioFailureText(failure)}\n${stackOf(failure)}`);
      return StudioFavoritesStorage.load();
    }
  }

  /**
   * Replaces the favourites with a list the server gave after `askedAt` (a
   * `changeMark`; now by default) without asking it again.
   */
  static async overwriteLocal(ids: Iterable<number>, askedAt = StudioFavoritesStorage.changeMark()): Promise<void> {
    await StudioFavoritesStorage._replace(new Set(ids), askedAt);
  }

  /** Forgets the favourites in memory and on the device: the next account has its own. */
  static async clear(): Promise<void> {
    StudioFavoritesStorage._generation += 1;
    StudioFavoritesStorage._cache = undefined;
    StudioFavoritesStorage._loading = undefined;
    StudioFavoritesStorage._inFlight.clear();
    StudioFavoritesStorage._lastChangeOf.clear();
    StudioFavoritesStorage._publish(new Set());
    await StudioFavoritesStorage._store.remove(favoritesKey);
  }

  private static async _readStored(): Promise<void> {
    const generation = StudioFavoritesStorage._generation;
    const stored = (await StudioFavoritesStorage._store.getStringList(favoritesKey)) ?? [];
    const ids = new Set<number>();
    for (const text of stored) {
      const id = parseIntegerText(text.trim());
      if (id !== undefined) ids.add(id);
    }
    if (StudioFavoritesStorage._cache === undefined && generation === StudioFavoritesStorage._generation) {
      StudioFavoritesStorage._cache = ids;
      StudioFavoritesStorage._publish(ids);
    }
  }

  private static _markChange(workflowId: number): void {
    StudioFavoritesStorage._changeCount += 1;
    StudioFavoritesStorage._lastChangeOf.set(workflowId, StudioFavoritesStorage._changeCount);
  }

  /**
   * Takes a server list, except for ids toggled while it was on its way (or
   * still toggling): the list may predate those taps, so they keep the state
   * they have here.
   */
  private static async _replace(listed: Set<number>, askedAt: number): Promise<Set<number>> {
    const known = StudioFavoritesStorage._cache ?? new Set<number>();
    const next = new Set(listed);
    for (const [id, changedAt] of StudioFavoritesStorage._lastChangeOf) {
      if (changedAt <= askedAt && !StudioFavoritesStorage._inFlight.has(id)) continue;
      if (known.has(id)) next.add(id);
      else next.delete(id);
    }
    StudioFavoritesStorage._cache = next;
    await StudioFavoritesStorage._persist(next);
    StudioFavoritesStorage._publish(next);
    return new Set(next);
  }

  /** Sets one id in the current favourites; ignored once the session's favourites were cleared. */
  private static async _applyOne(workflowId: number, favorite: boolean, generation: number): Promise<void> {
    if (generation !== StudioFavoritesStorage._generation) return;
    const previous = StudioFavoritesStorage._cache;
    const next = new Set(previous);
    if (favorite) next.add(workflowId);
    else next.delete(workflowId);
    StudioFavoritesStorage._cache = next;
    try {
      await StudioFavoritesStorage._persist(next);
    } catch (failure) {
      // Memory must not hold a star that neither the device nor the server has.
      if (StudioFavoritesStorage._cache === next) StudioFavoritesStorage._cache = previous;
      throw failure;
    }
    if (generation === StudioFavoritesStorage._generation) StudioFavoritesStorage._publish(next);
  }

  private static _persist(ids: ReadonlySet<number>): Promise<void> {
    return StudioFavoritesStorage._store.setStringList(favoritesKey, [...ids].map(String));
  }

  private static _publish(ids: ReadonlySet<number>): void {
    StudioFavoritesStorage.notifier.value = frozenCopy(ids);
  }
}
