import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ModalBottomSheet } from './modal_bottom_sheet';

interface OpenSheet {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

/**
 * Modal bottom sheets that belong to one page: `open` resolves with what the
 * sheet closes with (`undefined` when dismissed), and every sheet still open
 * when the page goes away is closed with `undefined`. Render `host` in the page.
 */
export function usePageSheets() {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(1);
  const openSheets = useRef(new Map<number, (result?: unknown) => void>());

  useEffect(
    () => () => {
      [...openSheets.current.values()].forEach((close) => close(undefined));
    },
    [],
  );

  const open = useCallback(<R,>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> => {
    const id = nextId.current++;
    return new Promise<R | undefined>((resolve) => {
      const close = (result?: unknown) => {
        if (!openSheets.current.delete(id)) return;
        setSheets((list) => list.filter((sheet) => sheet.id !== id));
        resolve(result as R | undefined);
      };
      openSheets.current.set(id, close);
      setSheets((list) => [...list, { id, render: render as OpenSheet['render'], close }]);
    });
  }, []);

  const host = sheets.map((sheet) => (
    <ModalBottomSheet key={sheet.id} visible onDismiss={() => sheet.close(undefined)}>
      {sheet.render(sheet.close)}
    </ModalBottomSheet>
  ));
  return { open, host };
}
