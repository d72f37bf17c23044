/**
 * Failure modes a test can switch on through the control path, so the demo
 * server answers like a real server that fails.
 */
export type FaultMode = 'http401' | 'envelope401' | 'otherTeam' | 'envelopeError' | 'slow';

export interface Fault {
  mode: FaultMode;
  /** How many of the next API replies it applies to. */
  remaining: number;
  message?: string;
  delayMs?: number;
  /** Only requests whose path contains this text. */
  pathContains?: string;
}

export class FaultQueue {
  private _faults: Fault[] = [];

  push(fault: Fault): void {
    this._faults.push(fault);
  }

  clear(): void {
    this._faults = [];
  }

  /** The fault for this request, consumed once. */
  take(path: string): Fault | undefined {
    const index = this._faults.findIndex((fault) => !fault.pathContains || path.includes(fault.pathContains));
    if (index < 0) return undefined;
    const fault = this._faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }
}
