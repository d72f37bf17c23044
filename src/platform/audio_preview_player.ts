/*
 * Plays one preview clip at a time on an expo-audio player that is created on the first start and
 * reused for later clips until release frees it.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import type { AudioPreviewPlayer } from './audio_preview_player_types';

export type { AudioPreviewPlayer } from './audio_preview_player_types';

class ExpoAudioPreviewPlayer implements AudioPreviewPlayer {
  private _player: AudioPlayer | undefined;
  private _subscription: { remove(): void } | undefined;

  start(url: string, onCompleted: () => void): void {
    // Removes the old listener before the source changes, so the former clip's onCompleted cannot
    // run for the new one.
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
