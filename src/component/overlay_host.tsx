/*
 * Holds the React state behind the overlays controller and renders it above the page. The
 * controller calls the view object, whose methods update a snack bar queue, a single toast and a
 * list of open dialogs. Results travel the other way: a dialog ends through the controller's
 * close, which calls closeDialog here and resolves the caller's promise. The view is attached in
 * an effect, so requests made before the host has mounted reach no view.
 */
import { Fragment, isValidElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppToastCard } from './app_toast';
import {
  defaultSnackBarDurationMs,
  overlays,
  type DialogRequest,
  type SnackBarRequest,
  type ToastRequest,
} from './overlay_controller';
import { palette } from './app_theme';

/**
 * The dialog spaces its first part itself and so needs the parts one by one:
 * a fragment around them would take that spacing and drop it.
 */
function dialogParts(content: ReactNode): ReactNode {
  // Unwraps one level only: a fragment nested deeper, or one returned by a component, stays as it
  // is.
  return isValidElement<{ children?: ReactNode }>(content) && content.type === Fragment ? content.props.children : content;
}

interface OpenDialog {
  id: number;
  request: DialogRequest<unknown>;
  close: (result?: unknown) => void;
}

/**
 * The key changes with each toast, so a new card is mounted even when the same message is shown
 * twice.
 */
interface ShownToast extends ToastRequest {
  key: number;
}

/** The root's one host of snack bars, toasts and dialogs; dialogs close with their page (see page_overlays.ts). */
export function OverlayHost({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // First in, first out: the entry at index 0 is the one on screen and the rest wait.
  const [snackBars, setSnackBars] = useState<(SnackBarRequest & { key: number })[]>([]);
  // Raised before use, so real keys start at 1 and 0 is left for the empty snack bar.
  const snackBarKey = useRef(0);
  const [toast, setToast] = useState<ShownToast | undefined>();
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const toastKey = useRef(0);

  // The empty dependency list keeps one view for the host's whole life, so it is attached once.
  // Its methods therefore must not read state from the closure, which would be stale; they use
  // refs and functional updates instead.
  const view = useMemo(
    () => ({
      showSnackBar: (request: SnackBarRequest) => {
        snackBarKey.current += 1;
        const key = snackBarKey.current;
        setSnackBars((queue) => [...queue, { ...request, key }]);
      },
      showToast: (request: ToastRequest) => {
        // A toast takes the place of whatever floats at the bottom now: the toast and
        // the snack bar showing at this moment (queued ones still follow).
        setSnackBars((queue) => queue.slice(1));
        // Without this, a 1000 ms toast replaced after 800 ms would clear its successor 200 ms
        // later.
        if (toastTimer.current) clearTimeout(toastTimer.current);
        toastKey.current += 1;
        setToast({ ...request, key: toastKey.current });
        toastTimer.current = setTimeout(() => setToast(undefined), request.durationMs);
      },
      // The close passed in must be the one used for ending the dialog, also on a tap outside.
      // Removing the entry from this list alone would leave the caller's promise pending.
      showDialog: (id: number, request: DialogRequest<unknown>, close: (result?: unknown) => void) =>
        setDialogs((open) => [...open, { id, request, close }]),
      closeDialog: (id: number) => setDialogs((open) => open.filter((dialog) => dialog.id !== id)),
    }),
    [],
  );

  // Cleanup detaches first, so no new request arrives, then cancels the pending toast timer so
  // that it cannot set state after unmount.
  useEffect(() => {
    const detach = overlays.attach(view);
    return () => {
      detach();
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, [view]);

  // Undefined when the queue is empty. The Snackbar below is keyed by this entry, so the next
  // message mounts afresh with its own duration.
  const snackBar = snackBars[0];
  return (
    <View style={styles.fill}>
      {children}
      <Portal>
        {dialogs.map(({ id, request, close }) => (
          <Dialog
            key={id}
            visible
            dismissable={request.dismissible}
            dismissableBackButton={request.dismissible}
            onDismiss={() => close()}
            style={styles.dialog}
          >
            {dialogParts(request.render(close))}
          </Dialog>
        ))}
        {toast ? (
          <View pointerEvents="none" style={[styles.toastLayer, { bottom: insets.bottom + 12 }]}>
            <AppToastCard key={toast.key} message={toast.message} variant={toast.variant} />
          </View>
        ) : null}
        <Snackbar
          key={snackBar?.key ?? 0}
          visible={snackBar !== undefined}
          duration={snackBar?.durationMs ?? defaultSnackBarDurationMs}
          onDismiss={() => setSnackBars((queue) => queue.slice(1))}
          style={snackBar?.backgroundColor ? { backgroundColor: snackBar.backgroundColor } : undefined}
          wrapperStyle={{ bottom: insets.bottom }}
        >
          {snackBar?.message ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialog: { backgroundColor: palette.white },
  toastLayer: { position: 'absolute', left: 16, right: 16 },
});
