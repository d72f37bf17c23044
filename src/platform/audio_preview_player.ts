import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

/** One player for short previews of network audio: one clip at a time. */
export interface AudioPreviewPlayer {
  /** Replaces the clip and starts it; `onCompleted` runs when it has played to its end. */
  start(url: string, onCompleted: () => void): void;
  /** Stops the clip and forgets its end listener. */
  stop(): void;
  /** Stops and frees the player; it is not used afterwards. */
  release(): void;
}

class ExpoAudioPreviewPlayer implements AudioPreviewPlayer {
  private _player: AudioPlayer | undefined;
  private _subscription: { remove(): void } | undefined;

  start(url: string, onCompleted: () => void): void {
    this.stop();
    this._player ??= createAudioPlayer(null);
    const player = this._player;
    player.replace({ uri: url });
    this._subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) onCompleted();
    });
    player.play();
  }

  stop(): void {
    this._subscription?.remove();
    this._subscription = undefined;
    this._player?.pause();
  }

  release(): void {
    this.stop();
    this._player?.remove();
    this._player = undefined;
  }
}

export function createAudioPreviewPlayer(): AudioPreviewPlayer {
  return new ExpoAudioPreviewPlayer();
}
