import { useCallback, useState } from 'react';
import { overlays } from '../overlay_controller';
import { addRow, changeLevel, editOrders, removeRow, startRows, toggleAuto, type ComboLevel, type ComboRow, type ComboSolver } from './combo_rows';

export interface ComboRowsConfig {
  /** Every level a row can take, in the order "添加" picks them. */
  levels: readonly ComboLevel[];
  /** The level of the single row the simulator starts from and resets to. */
  start: ComboLevel | undefined;
  solve: ComboSolver;
  /** The snack bar when "添加" finds every level taken. */
  allTakenMessage: string;
}

export type ComboRowsState = ReturnType<typeof useComboRows>;

/** A simulator's rows and its actions; each action is one state change. */
export function useComboRows({ levels, start, solve, allTakenMessage }: ComboRowsConfig) {
  const [rows, setRows] = useState<ComboRow[]>(() => startRows(start, solve));
  const reset = useCallback((from: ComboLevel | undefined = start) => setRows(startRows(from, solve)), [start, solve]);
  const add = () => {
    const next = addRow(rows, levels, solve);
    if (next) setRows(next);
    else overlays.showSnackBar({ message: allTakenMessage, durationMs: 2000 });
  };
  const levelOf = (key: number) => levels.find((level) => level.key === key) ?? levels[0];
  return {
    rows,
    reset,
    add,
    toggle: (id: number) => setRows(toggleAuto(rows, id, solve)),
    change: (id: number, key: number) => setRows(changeLevel(rows, id, levelOf(key), solve)),
    remove: (id: number) => setRows(removeRow(rows, id, solve)),
    edit: (id: number, text: string) => setRows(editOrders(rows, id, text, solve)),
    takenKeys: new Set(rows.map((row) => row.key)),
  };
}
