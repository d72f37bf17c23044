import type { AudioPreviewPlayer } from './audio_preview_player_types';

export type { AudioPreviewPlayer } from './audio_preview_player_types';

// In the browser each clip plays through an audio element of its own, whose play
// request is a promise. A clip stopped or replaced before it starts rejects that
// promise; the rejection is settled here, so a quick tap is no page error.

class BrowserAudioPreviewPlayer implements AudioPreviewPlayer {
  private _audio: HTMLAudioElement | undefined;

  start(url: string, onCompleted: () => void): void {
    this.stop();
    const audio = new Audio(url);
    this._audio = audio;
    audio.onended = () => {
      if (this._audio === audio) onCompleted();
    };
    audio.play().catch(() => {
      // Still the current clip: it cannot be played here, so its preview ends.
      if (this._audio !== audio) return;
      this.stop();
      onCompleted();
    });
  }

  stop(): void {
    const audio = this._audio;
    this._audio = undefined;
    if (!audio) return;
    audio.onended = null;
    audio.pause();
    // Dropping the source ends the element's download too.
    audio.removeAttribute('src');
    audio.load();
  }

  release(): void {
    this.stop();
  }
}

export function createAudioPreviewPlayer(): AudioPreviewPlayer {
  return new BrowserAudioPreviewPlayer();
}
