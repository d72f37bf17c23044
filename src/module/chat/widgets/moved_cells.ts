import { createContext, useCallback, useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, LayoutRectangle, View } from 'react-native';

/** What is read of a cell's element: its box within the list's content. */
export interface CellBox {
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
}

type CellLayoutHandler = (event: LayoutChangeEvent) => void;

interface TrackedCell {
  onLayout: CellLayoutHandler;
  /** The box last told to the list, as `x,y,width,height`. */
  told: string | undefined;
}

/**
 * A browser tells a list cell its layout only when the cell changes size, so when
 * one cell grows (a streamed answer) the cells after it move without the list
 * hearing of it, and the list goes on choosing the rows it keeps from where they
 * used to be. (On Android a cell hears when it moves.) Here, whenever a cell
 * reports a new size, every other cell the list shows is read again, and one that
 * has moved is reported as the browser would have.
 */
export class MovedCells {
  private readonly _cells = new Map<CellBox, TrackedCell>();

  /** Follows a mounted cell; returns the call that stops following it. */
  track(box: CellBox, onLayout: CellLayoutHandler): () => void {
    const cell: TrackedCell = { onLayout, told: undefined };
    this._cells.set(box, cell);
    return () => {
      if (this._cells.get(box) === cell) this._cells.delete(box);
    };
  }

  /**
   * Called with a cell's own report of a new size, before it reaches the list: the
   * other cells report first, so the list decides on their current places.
   */
  resized(box: CellBox): void {
    // Every box is read before the list hears of any: what it does on hearing may
    // change the page, and a read after a change lays the page out again.
    const moved: [TrackedCell, LayoutRectangle][] = [];
    for (const [other, cell] of this._cells) {
      const layout = { x: other.offsetLeft, y: other.offsetTop, width: other.offsetWidth, height: other.offsetHeight };
      const key = `${layout.x},${layout.y},${layout.width},${layout.height}`;
      if (key === cell.told) continue;
      cell.told = key;
      if (other !== box) moved.push([cell, layout]);
    }
    for (const [cell, layout] of moved) cell.onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as LayoutChangeEvent);
  }
}

/** The list's cells as the browser lays them out; none on Android, where a moved cell reports itself. */
export const MovedCellsContext = createContext<MovedCells | undefined>(undefined);

/**
 * The element ref and the layout handler for a list cell's view: under a
 * `MovedCellsContext`, a new size of the cell first tells the list of the cells it moved.
 */
export function useMovedCellLayout(onLayout: CellLayoutHandler | undefined): { ref: RefObject<View | null>; onLayout: CellLayoutHandler | undefined } {
  const movedCells = useContext(MovedCellsContext);
  const ref = useRef<View>(null);
  // On the web a view is its element, and the element its box.
  const box = useCallback(() => ref.current as unknown as CellBox | null, []);
  useLayoutEffect(() => {
    const element = box();
    return movedCells && element && onLayout ? movedCells.track(element, onLayout) : undefined;
  }, [box, movedCells, onLayout]);
  const resized = useCallback(
    (event: LayoutChangeEvent) => {
      const element = box();
      if (element) movedCells?.resized(element);
      onLayout?.(event);
    },
    [box, movedCells, onLayout],
  );
  return { ref, onLayout: movedCells && onLayout ? resized : onLayout };
}
