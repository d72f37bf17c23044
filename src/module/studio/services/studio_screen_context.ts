import type { StudioSessionReader } from './studio_media_headers';

/** What the studio's background work needs of the screen that started it. */
export interface StudioScreenContext {
  /** The session (the app's `AuthProvider`), read when the work starts. */
  readonly session: StudioSessionReader;
  /** Whether the starting screen is still shown. */
  isShown(): boolean;
  readonly devicePixelRatio: number;
  /** Runs the callback once the next frame has been drawn; `requestAnimationFrame` by default. */
  afterNextFrame?(callback: () => void): void;
}

export function runAfterNextFrame(context: StudioScreenContext, callback: () => void): void {
  if (context.afterNextFrame) context.afterNextFrame(callback);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
