/** What a simulator's automatic row solves to: reachable with this many new orders, or not at all. */
export interface AutoSolveResult {
  readonly feasible: boolean;
  readonly orders: bigint;
}

export const unreachable: AutoSolveResult = { feasible: false, orders: 0n };

export function reachableWith(orders: bigint): AutoSolveResult {
  return { feasible: true, orders };
}
