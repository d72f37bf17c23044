export interface Releasable {
  dispose(): void;
}

/**
 * Holds one object derived from the session's identity. A new identity makes a
 * new object and releases the old one at once (its timers, streams and sockets
 * end with it); an equal identity keeps the object.
 */
export class IdentitySlot<K, T extends Releasable> {
  private _current: { key: K; value: T } | undefined;

  constructor(
    private readonly _create: (key: K) => T,
    private readonly _sameKey: (a: K, b: K) => boolean,
  ) {}

  get(key: K): T {
    const current = this._current;
    if (current && this._sameKey(current.key, key)) return current.value;
    current?.value.dispose();
    const value = this._create(key);
    this._current = { key, value };
    return value;
  }

  /** The object made for the latest identity, if any. */
  get current(): T | undefined {
    return this._current?.value;
  }

  release(): void {
    this._current?.value.dispose();
    this._current = undefined;
  }
}

export interface SessionIdentity {
  token: string | undefined;
  userId: number | undefined;
  teamId: number | undefined;
}

export function sameSessionIdentity(a: SessionIdentity, b: SessionIdentity): boolean {
  return a.token === b.token && a.userId === b.userId && a.teamId === b.teamId;
}
