import { devLog } from '../../../utils/dev_log';

/**
 * Coalesces saves of a state that changes faster than storage can keep up:
 * at most one write runs at a time, changes made meanwhile are folded into one
 * more write of the latest state, and that write always comes last.
 * `write` must take its snapshot before its first await.
 */
export class CoalescedWriter {
  private _running: Promise<void> | undefined;
  private _dirty = false;
  private _stopped = false;
  private _writes = 0;

  constructor(
    private readonly _write: () => Promise<void>,
    private readonly _name: string,
  ) {}

  /** Writes started so far. */
  get writeCount(): number {
    return this._writes;
  }

  /** Asks for a write of the state as it is now; settles once it (or a later one) is stored. */
  schedule(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    this._dirty = true;
    this._running ??= this._run();
    return this._running;
  }

  /** Settles when no write is running or waiting. */
  whenIdle(): Promise<void> {
    return this._running ?? Promise.resolve();
  }

  /** No write starts after this; one already running finishes on its own. */
  stop(): void {
    this._stopped = true;
    this._dirty = false;
  }

  private async _run(): Promise<void> {
    try {
      while (this._dirty && !this._stopped) {
        this._dirty = false;
        this._writes += 1;
        try {
          await this._write();
        } catch (error) {
          devLog(`Saving ${this._name} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        }
      }
    } finally {
      this._running = undefined;
    }
  }
}
