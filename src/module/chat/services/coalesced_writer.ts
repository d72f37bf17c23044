import { devLog } from '../../../utils/dev_log';

export interface CoalescedWriterOptions {
  /**
   * Between the starts of two writes; a state that changes faster is written a few times a second.
   * A function is asked before each write, so the interval can follow the size of the state.
   */
  minIntervalMs?: number | (() => number);
  /** A write failed again after a failure, with no success between: told once until a write succeeds. */
  onStillFailing?: () => void;
}

/**
 * Coalesces saves of a state that changes faster than storage can keep up:
 * at most one write runs at a time, writes start at most once per interval,
 * changes made meanwhile are folded into one more write of the latest state,
 * and that write always comes last. `write` must take its snapshot before its
 * first await. A failed write is not repeated on its own: the next change
 * (one made while it ran included) writes again.
 */
export class CoalescedWriter {
  private _running: Promise<boolean> | undefined;
  private _dirty = false;
  private _stopped = false;
  private _writes = 0;
  private _lastStart = Number.NEGATIVE_INFINITY;
  private _failuresInARow = 0;
  private _wake: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | undefined;

  constructor(
    private readonly _write: () => Promise<void>,
    private readonly _name: string,
    private readonly _options: CoalescedWriterOptions = {},
  ) {}

  /** Writes started so far. */
  get writeCount(): number {
    return this._writes;
  }

  /**
   * Asks for a write of the state as it is now. Settles once it (or a later
   * one) has ended: true when the state was stored, false when that write failed.
   */
  schedule(): Promise<boolean> {
    if (this._stopped) return Promise.resolve(false);
    this._dirty = true;
    this._running ??= this._run();
    return this._running;
  }

  /** Settles when no write is running or waiting. */
  async whenIdle(): Promise<void> {
    await this._running;
  }

  /** No write starts after this; one already running finishes on its own. */
  stop(): void {
    this._stopped = true;
    this._dirty = false;
    const wake = this._wake;
    this._wake = undefined;
    if (wake) {
      clearTimeout(wake.timer);
      wake.resolve();
    }
  }

  private async _run(): Promise<boolean> {
    let stored = false;
    try {
      while (this._dirty && !this._stopped) {
        const wait = this._waitForInterval();
        if (wait) await wait;
        if (this._stopped) break;
        this._dirty = false;
        this._writes += 1;
        this._lastStart = Date.now();
        stored = await this._writeOnce();
      }
    } finally {
      this._running = undefined;
    }
    return stored;
  }

  private async _writeOnce(): Promise<boolean> {
    try {
      await this._write();
      this._failuresInARow = 0;
      return true;
    } catch (error) {
      devLog(`Saving ${this._name} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
      this._failuresInARow += 1;
      if (this._failuresInARow === 2) this._options.onStillFailing?.();
      return false;
    }
  }

  /** Until the interval since the last start has passed; `undefined` when it has, so the write starts at once. */
  private _waitForInterval(): Promise<void> | undefined {
    const { minIntervalMs = 0 } = this._options;
    const intervalMs = typeof minIntervalMs === 'function' ? minIntervalMs() : minIntervalMs;
    const waitMs = this._lastStart + intervalMs - Date.now();
    if (waitMs <= 0) return undefined;
    return new Promise((resolve) => {
      this._wake = {
        timer: setTimeout(() => {
          this._wake = undefined;
          resolve();
        }, waitMs),
        resolve,
      };
    });
  }
}
