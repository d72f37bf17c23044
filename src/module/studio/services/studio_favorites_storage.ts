import type { PreferenceStore } from '../../../platform/preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { devLog } from '../../../utils/dev_log';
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
  readonly notifier = new StudioFavoritesNotifier();

  private _cache: Set<number> | undefined;
  private _loading: Promise<void> | undefined;
  private readonly _inFlight = new Set<number>();
  /** Counts toggle starts and ends; each toggled id keeps the count of its latest one. */
  private _changeCount = 0;
  private readonly _lastChangeOf = new Map<number, number>();
  private _generation = 0;
  /** `api` is looked up at each call: a session change replaces it. */
  constructor(
    private readonly _api: () => StudioFavoritesApi,
    private readonly _store: PreferenceStore,
  ) {}

  /** The favourite ids; storage is read at most once per session. */
  async load(): Promise<Set<number>> {
    if (this._cache === undefined) {
      this._loading ??= this._readStored().finally(() => {
        this._loading = undefined;
      });
      await this._loading;
    }
    return new Set(this._cache ?? []);
  }

  /**
   * Flips the template's favourite state and returns the server's answer (true:
   * a favourite afterwards). A correction or a failure changes only this id,
   * so a star toggled meanwhile stays; a tap while this id's toggle is still
   * running is ignored and answers the current state.
   */
  async toggle(workflowId: number): Promise<boolean> {
    const before = await this.load();
    if (this._inFlight.has(workflowId)) return before.has(workflowId);
    const generation = this._generation;
    const wasFavorite = before.has(workflowId);
    this._inFlight.add(workflowId);
    this._markChange(workflowId);
    try {
      await this._applyOne(workflowId, !wasFavorite, generation);
      let answer: boolean;
      try {
        answer = await this._api().toggleFavoriteWorkflow(workflowId);
      } catch (failure) {
        await this._applyOne(workflowId, wasFavorite, generation);
        throw failure;
      }
      // The final answer applies even where a list in between said otherwise.
      await this._applyOne(workflowId, answer, generation);
      return answer;
    } finally {
      this._inFlight.delete(workflowId);
      this._markChange(workflowId);
    }
  }

  /**
   * Where the favourites stand now, for a server list about to be asked for:
   * give it to `overwriteLocal` with that list.
   */
  changeMark(): number {
    return this._changeCount;
  }

  /** Replaces the favourites with the server's list; on failure the known ones. */
  async refreshFromRemote(): Promise<Set<number>> {
    try {
      const generation = this._generation;
      const askedAt = this.changeMark();
      const ids = new Set(await this._api().getFavoriteWorkflowIds());
      if (generation !== this._generation) return this.load();
      return await this._replace(ids, askedAt);
    } catch (failure) {
      devLog(`[StudioFavorites] refreshFromRemote failed: ${studioFailureText(failure)}\n${stackOf(failure)}`);
      return this.load();
    }
  }

  /**
   * Replaces the favourites with a list the server gave after `askedAt` (a
   * `changeMark`; now by default) without asking it again.
   */
  async overwriteLocal(ids: Iterable<number>, askedAt = this.changeMark()): Promise<void> {
    await this._replace(new Set(ids), askedAt);
  }

  /** Forgets the favourites in memory and on the device: the next account has its own. */
  async clear(): Promise<void> {
    this._generation += 1;
    this._cache = undefined;
    this._loading = undefined;
    this._inFlight.clear();
    this._lastChangeOf.clear();
    this._publish(new Set());
    await this._store.remove(favoritesKey);
  }

  private async _readStored(): Promise<void> {
    const generation = this._generation;
    const stored = (await this._store.getStringList(favoritesKey)) ?? [];
    const ids = new Set<number>();
    for (const text of stored) {
      const id = parseIntegerText(text.trim());
      if (id !== undefined) ids.add(id);
    }
    if (this._cache === undefined && generation === this._generation) {
      this._cache = ids;
      this._publish(ids);
    }
  }

  private _markChange(workflowId: number): void {
    this._changeCount += 1;
    this._lastChangeOf.set(workflowId, this._changeCount);
  }

  /**
   * Takes a server list, except for ids toggled while it was on its way (or
   * still toggling): the list may predate those taps, so they keep the state
   * they have here.
   */
  private async _replace(listed: Set<number>, askedAt: number): Promise<Set<number>> {
    const known = this._cache ?? new Set<number>();
    const next = new Set(listed);
    for (const [id, changedAt] of this._lastChangeOf) {
      if (changedAt <= askedAt && !this._inFlight.has(id)) continue;
      if (known.has(id)) next.add(id);
      else next.delete(id);
    }
    this._cache = next;
    await this._persist(next);
    this._publish(next);
    return new Set(next);
  }

  /** Sets one id in the current favourites; ignored once the session's favourites were cleared. */
  private async _applyOne(workflowId: number, favorite: boolean, generation: number): Promise<void> {
    if (generation !== this._generation) return;
    const previous = this._cache;
    const next = new Set(previous);
    if (favorite) next.add(workflowId);
    else next.delete(workflowId);
    this._cache = next;
    try {
      await this._persist(next);
    } catch (failure) {
      // Memory must not hold a star that neither the device nor the server has.
      if (this._cache === next) this._cache = previous;
      throw failure;
    }
    if (generation === this._generation) this._publish(next);
  }

  private _persist(ids: ReadonlySet<number>): Promise<void> {
    return this._store.setStringList(favoritesKey, [...ids].map(String));
  }

  private _publish(ids: ReadonlySet<number>): void {
    this.notifier.value = frozenCopy(ids);
  }
}
