export type Listener = () => void;

/**
 * Minimal observable base for app-wide state objects. Screens subscribe through
 * `useSyncExternalStore`, so `version` changes on every notification.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Stops all notifications; subclasses release their timers, streams and sockets here. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
