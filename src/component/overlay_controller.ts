import type { ReactNode } from 'react';
import { colors } from './palette';

// The app's one overlay layer (snack bars, toasts, dialogs, sheets) as plain
// TypeScript, so that code without a page of its own can use it. The React
// host (overlay_host.tsx) attaches itself while it is mounted.

export interface SnackBarRequest {
  message: string;
  backgroundColor?: string;
  /** Milliseconds; 4 s when absent. */
  durationMs?: number;
}

export type ToastVariantName = 'success' | 'info' | 'warning' | 'error';

export interface ToastRequest {
  message: string;
  variant: ToastVariantName;
  durationMs: number;
}

export interface DialogRequest<R> {
  /** Builds the dialog; `close` ends it with a result. */
  render: (close: (result?: R) => void) => ReactNode;
  /** Whether a tap outside or Android back closes it (with no result). */
  dismissible: boolean;
  /**
   * A dialog belongs to the page shown when it opened and closes (with no
   * result) when that page goes away. An app-wide one (session expiry) stays.
   */
  appWide?: boolean;
}

/** Which page is shown now, by a key that stays the page's own while it lives. */
export type CurrentPageKey = () => string | undefined;

export interface OverlayHostView {
  showSnackBar(request: SnackBarRequest): void;
  showToast(request: ToastRequest): void;
  showDialog(id: number, request: DialogRequest<unknown>, close: (result?: unknown) => void): void;
  closeDialog(id: number): void;
}

export const defaultSnackBarDurationMs = 4000;

interface OpenDialogEntry {
  /** The key of the page it belongs to; none for an app-wide dialog or without page tracking. */
  page: string | undefined;
  close: () => void;
}

class OverlayController {
  readonly errorBackground = colors.errorSnackBar;
  private _view: OverlayHostView | undefined;
  private _nextDialogId = 1;
  private _currentPageKey: CurrentPageKey | undefined;
  private readonly _openDialogs = new Map<number, OpenDialogEntry>();

  attach(view: OverlayHostView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = undefined;
    };
  }

  /** Lets dialogs belong to pages; set by the navigator's host (see page_overlays.ts). */
  trackPages(currentPageKey: CurrentPageKey): () => void {
    this._currentPageKey = currentPageKey;
    return () => {
      if (this._currentPageKey === currentPageKey) this._currentPageKey = undefined;
    };
  }

  /** Closes, with no result, every dialog whose page is not among the live ones. */
  closeDialogsOfPagesOutside(livePageKeys: ReadonlySet<string>): void {
    for (const entry of [...this._openDialogs.values()]) {
      if (entry.page !== undefined && !livePageKeys.has(entry.page)) entry.close();
    }
  }

  get isAttached(): boolean {
    return this._view !== undefined;
  }

  /** Queued behind any snack bar already showing; nothing happens without a host. */
  showSnackBar(request: SnackBarRequest): void {
    this._view?.showSnackBar(request);
  }

  /** Replaces the toast that is showing; nothing happens without a host. */
  showToast(request: ToastRequest): void {
    this._view?.showToast(request);
  }

  /** Resolves with the value the dialog closed with; `undefined` when dismissed or without a host. */
  showDialog<R>(request: DialogRequest<R>): Promise<R | undefined> {
    const view = this._view;
    if (!view) return Promise.resolve(undefined);
    const id = this._nextDialogId++;
    const page = request.appWide ? undefined : this._currentPageKey?.();
    return new Promise<R | undefined>((resolve) => {
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        this._openDialogs.delete(id);
        view.closeDialog(id);
        resolve(result as R | undefined);
      };
      this._openDialogs.set(id, { page, close: () => close() });
      view.showDialog(id, request as DialogRequest<unknown>, close);
    });
  }
}

export const overlays = new OverlayController();
