import { ChangeNotifier } from '../../../utils/change_notifier';

/** One open title editor: what is typed so far and whether it is being saved. */
export interface TitleDraft {
  readonly text: string;
  readonly saving: boolean;
}

/**
 * The open title editors of a record list, by record id. The list hands a card's
 * cell to another record as it scrolls, so an editor's state lives here and not in
 * the cell: an open editor stays with its record, and is there again when the
 * record scrolls back into view.
 */
export class RecordTitleDrafts extends ChangeNotifier {
  private readonly _drafts = new Map<number, TitleDraft>();

  draftOf(id: number): TitleDraft | undefined {
    return this._drafts.get(id);
  }

  /** Opens the editor on the title shown now, so a rename from elsewhere is never overwritten. */
  open(id: number, title: string): void {
    if (this._drafts.has(id)) return;
    this._drafts.set(id, { text: title, saving: false });
    this.notifyListeners();
  }

  setText(id: number, text: string): void {
    const draft = this._drafts.get(id);
    if (draft === undefined || draft.saving) return;
    this._drafts.set(id, { text, saving: false });
    this.notifyListeners();
  }

  close(id: number): void {
    if (this._drafts.get(id)?.saving !== false) return;
    this._drafts.delete(id);
    this.notifyListeners();
  }

  /** Saves the trimmed text; a blank one closes the editor unsaved, a rejected save leaves it open. */
  async save(id: number, rename: (name: string) => Promise<void>): Promise<void> {
    const draft = this._drafts.get(id);
    if (draft === undefined || draft.saving) return;
    const name = draft.text.trim();
    if (name === '') {
      this.close(id);
      return;
    }
    this._drafts.set(id, { text: draft.text, saving: true });
    this.notifyListeners();
    try {
      await rename(name);
      this._drafts.delete(id);
    } catch {
      this._drafts.set(id, { text: draft.text, saving: false });
    }
    this.notifyListeners();
  }
}
