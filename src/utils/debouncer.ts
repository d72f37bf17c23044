/**
 * Runs the last scheduled action once `delayMs` has passed without a newer
 * one; `cancel` drops a pending action (call it when its owner goes away).
 */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _delayMs: number) {}

  schedule(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      action();
    }, this._delayMs);
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
