/*
 * Holds the state behind a category picker: which rows are visible, which are open and what is
 * picked. loadL1 fills the tree, toggleExpand fetches a category's children the first time it
 * opens, and the rows are rebuilt from those results. Selection changes made through the toggles
 * end in one emit step that notifies the listeners and then the owner, while picks coming from the
 * owner only notify the listeners. Answers that arrive after deactivation are ignored.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { devLog } from '../../../utils/dev_log';
import { studioFailureText, StudioCategoryPick, type StudioWorkflowCategoryOption, type StudioTemplateType } from '../../studio';

/** The two catalogue calls the picker makes. */
export interface CategoryCatalogue {
  getWorkflowCategoriesLevel1(type: StudioTemplateType): Promise<StudioWorkflowCategoryOption[]>;
  getWorkflowCategoriesChildren(parentCid: string, type: StudioTemplateType): Promise<StudioWorkflowCategoryOption[]>;
}

export type CatVisibleRow =
  | { kind: 'l1'; option: StudioWorkflowCategoryOption }
  | { kind: 'l2'; parent: StudioWorkflowCategoryOption; child: StudioWorkflowCategoryOption };

/** A pick's text: the category's path when it has one, else its name. */
export function pickLabel(option: StudioWorkflowCategoryOption): string {
  return option.path && option.path !== '' ? option.path : option.cname;
}

function sortedCids(picks: readonly StudioCategoryPick[]): string {
  // map gives a fresh array, so sorting leaves the caller's order alone. JSON keeps the cids apart
  // even when one contains a comma, and duplicates count: two picks of 1 differ from one.
  return JSON.stringify(picks.map((pick) => pick.cid).sort());
}

/**
 * The category picker's state: a two-level tree loaded on demand and an
 * insertion-ordered selection kept free of redundancy (a picked category
 * stands for all its children; all children picked become the category).
 * `onChanged` receives the whole selection after every change made here.
 */
export class CategoryPickerModel extends ChangeNotifier {
  private readonly _selection = new Map<string, StudioCategoryPick>();
  /**
   * The last selection exchanged with the owner, in either direction. updatePicks compares against
   * this and not against the current selection.
   */
  private _startPicks: readonly StudioCategoryPick[];
  level1: StudioWorkflowCategoryOption[] = [];
  level1Loading = true;
  readonly expanded = new Set<string>();
  readonly children = new Map<string, StudioWorkflowCategoryOption[]>();
  /**
   * Holds an entry only while a request runs; success and failure both delete it.
   */
  readonly childrenLoading = new Map<string, boolean>();
  visibleRows: CatVisibleRow[] = [];
  private _active = true;

  constructor(
    private readonly _api: CategoryCatalogue,
    private readonly _type: StudioTemplateType,
    picks: readonly StudioCategoryPick[],
    private _onChanged: (picks: StudioCategoryPick[]) => void,
    /** Failure reports to the user ("加载失败: " and the text). */
    private readonly _onFailure: (error: unknown) => void,
  ) {
    super();
    this._startPicks = picks;
    // Keyed by cid, so a duplicate keeps the first one's position and the last one's pick.
    for (const pick of picks) this._selection.set(pick.cid, pick);
  }

  get picks(): StudioCategoryPick[] {
    return [...this._selection.values()];
  }

  isPicked(cid: string): boolean {
    return this._selection.has(cid);
  }

  setOnChanged(onChanged: (picks: StudioCategoryPick[]) => void): void {
    this._onChanged = onChanged;
  }

  /** The owner passed new picks: refill only when the set of cids differs. */
  updatePicks(picks: readonly StudioCategoryPick[]): void {
    if (sortedCids(picks) === sortedCids(this._startPicks)) {
      this._startPicks = picks;
      return;
    }
    this._startPicks = picks;
    this._selection.clear();
    for (const pick of picks) this._selection.set(pick.cid, pick);
    // The owner supplied these picks, so it is not called back.
    this.notifyListeners();
  }

  async loadL1(): Promise<void> {
    this.level1Loading = true;
    this.notifyListeners();
    try {
      const list = await this._api.getWorkflowCategoriesLevel1(this._type);
      if (!this._active) return;
      this.level1 = list;
      // Cleared before the rows are rebuilt, because the rebuild notifies and listeners should see
      // both changes together.
      this.level1Loading = false;
      this._syncVisibleRows();
    } catch (error) {
      devLog(`load L1 categories ${studioFailureText(error)}`);
      if (!this._active) return;
      this.level1Loading = false;
      this.notifyListeners();
      this._onFailure(error);
    }
  }

  rowAppearsSelected(row: CatVisibleRow): boolean {
    if (row.kind === 'l1') return this.isPicked(row.option.cid);
    return this.isPicked(row.parent.cid) || this.isPicked(row.child.cid);
  }

  toggleExpand(option: StudioWorkflowCategoryOption): void {
    const expanding = !this.expanded.has(option.cid);
    if (expanding) this.expanded.add(option.cid);
    else this.expanded.delete(option.cid);
    // Rebuilding first shows the toggle at once; an open category whose children are missing adds
    // no child rows until they arrive.
    this._syncVisibleRows();
    if (expanding && !this.children.has(option.cid)) void this.loadChildren(option);
  }

  async loadChildren(option: StudioWorkflowCategoryOption): Promise<void> {
    const cid = option.cid;
    // Closing and reopening a row during its request leads here again, and the loading entry stops
    // a second call.
    if (this.children.has(cid) || this.childrenLoading.get(cid)) return;
    this.childrenLoading.set(cid, true);
    this.notifyListeners();
    try {
      const list = await this._api.getWorkflowCategoriesChildren(cid, this._type);
      if (!this._active) return;
      this.children.set(cid, list);
      this.childrenLoading.delete(cid);
      let removed = false;
      if (this.isPicked(cid)) {
        // The delete stands left of the ||, so it runs for every child. The other way round, the
        // first hit would skip the remaining ones.
        for (const child of list) removed = this._selection.delete(child.cid) || removed;
      }
      this._syncVisibleRows();
      if (removed) this._emitSelection();
    } catch (error) {
      if (!this._active) return;
      this.childrenLoading.delete(cid);
      // Closing the row makes the next toggle an opening one, which retries the request.
      this.expanded.delete(cid);
      this._syncVisibleRows();
      this._onFailure(error);
    }
  }

  togglePickL1(option: StudioWorkflowCategoryOption): void {
    if (this.isPicked(option.cid)) {
      this._selection.delete(option.cid);
    } else {
      // Reaches loaded children only; picks of children that load later are dropped in
      // loadChildren.
      this._removePicksForChildrenOf(option.cid);
      this._selection.set(option.cid, new StudioCategoryPick(option.cid, pickLabel(option)));
    }
    this._emitSelection();
  }

  togglePickL2(parent: StudioWorkflowCategoryOption, child: StudioWorkflowCategoryOption): void {
    if (this.isPicked(parent.cid)) {
      this._selection.delete(parent.cid);
      // Unpicking one child of a picked category means the others remain picked. With children 11,
      // 12 and 13, unpicking 12 replaces the category with 11 and 13.
      for (const sibling of this.children.get(parent.cid) ?? []) {
        if (sibling.cid !== child.cid) this._selection.set(sibling.cid, new StudioCategoryPick(sibling.cid, pickLabel(sibling)));
      }
    } else if (this.isPicked(child.cid)) {
      this._selection.delete(child.cid);
    } else {
      this._selection.set(child.cid, new StudioCategoryPick(child.cid, pickLabel(child)));
      this._coalesceToParentIfAllChildrenPicked(parent);
    }
    this._emitSelection();
  }

  removePick(cid: string): void {
    this._selection.delete(cid);
    this._emitSelection();
  }

  /** The picker left the screen: answers that arrive later change nothing. */
  deactivate(): void {
    this._active = false;
  }

  private _removePicksForChildrenOf(cid: string): void {
    for (const child of this.children.get(cid) ?? []) this._selection.delete(child.cid);
  }

  private _coalesceToParentIfAllChildrenPicked(parent: StudioWorkflowCategoryOption): void {
    const list = this.children.get(parent.cid);
    // every() is true for an empty list, so without the length check a category with no children
    // would count as fully picked.
    if (!list || list.length === 0 || !list.every((child) => this.isPicked(child.cid))) return;
    for (const child of list) this._selection.delete(child.cid);
    // A new Map key goes to the end, so the category takes the last place and not that of its
    // children.
    this._selection.set(parent.cid, new StudioCategoryPick(parent.cid, pickLabel(parent)));
  }

  private _syncVisibleRows(): void {
    const rows: CatVisibleRow[] = [];
    for (const option of this.level1) {
      rows.push({ kind: 'l1', option });
      // Children stay stored after a row closes, so reopening it needs no request.
      const list = this.children.get(option.cid);
      if (this.expanded.has(option.cid) && list) {
        for (const child of list) rows.push({ kind: 'l2', parent: option, child });
      }
    }
    this.visibleRows = rows;
    this.notifyListeners();
  }

  private _emitSelection(): void {
    const picks = this.picks;
    // Set before anyone is told, so an owner that hands the same picks straight back meets an
    // equal set in updatePicks and causes no refill.
    this._startPicks = picks;
    this.notifyListeners();
    this._onChanged(picks);
  }
}
