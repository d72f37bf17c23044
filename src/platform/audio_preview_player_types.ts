/** One player for short previews of network audio: one clip at a time. */
export interface AudioPreviewPlayer {
  /** Replaces the clip and starts it; `onCompleted` runs when the clip ends by itself. */
  start(url: string, onCompleted: () => void): void;
  /** Stops the clip and forgets its end listener. */
  stop(): void;
  /** Stops and frees the player; it is not used afterwards. */
  release(): void;
}
