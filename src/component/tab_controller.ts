import { ChangeNotifier } from '../utils/change_notifier';

export type TabIndexListener = (index: number) => void;

const defaultAnimationMs = 300;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The selected tab and the fractional position of the tab pages. A pager
 * reports its swipe position with `setValue`; a tap on a segment calls
 * `animateTo`, which tweens the value and tells the pager (through
 * `onIndexRequested`) to move.
 */
export class TabController extends ChangeNotifier {
  private _index: number;
  private _value: number;
  private _frame: ReturnType<typeof requestAnimationFrame> | undefined;
  private readonly _indexListeners = new Set<TabIndexListener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly _animationMs = defaultAnimationMs,
  ) {
    super();
    this._index = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** The pages' position: `index` at rest, fractional while they move. */
  get value(): number {
    return this._value;
  }

  /** Position reported by a pager during a swipe; the index follows the nearest page. */
  setValue(value: number): void {
    this._cancelAnimation();
    this._value = value;
    this._index = Math.min(Math.max(Math.round(value), 0), this.length - 1);
    this.notifyListeners();
  }

  onIndexRequested(listener: TabIndexListener): () => void {
    this._indexListeners.add(listener);
    return () => {
      this._indexListeners.delete(listener);
    };
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._cancelAnimation();
    const from = this._value;
    this._index = index;
    for (const listener of [...this._indexListeners]) listener(index);
    const started = Date.now();
    const step = () => {
      const t = this._animationMs <= 0 ? 1 : Math.min((Date.now() - started) / this._animationMs, 1);
      this._value = from + (index - from) * easeOutCubic(t);
      this.notifyListeners();
      this._frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    step();
  }

  private _cancelAnimation(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  override dispose(): void {
    this._cancelAnimation();
    this._indexListeners.clear();
    super.dispose();
  }
}
