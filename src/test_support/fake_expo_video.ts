// A stand-in for expo-video under Jest (its native player does not exist there):
// `jest.mock('expo-video', () => require('<path>/test_support/fake_expo_video'))`.
// Tests drive the players it made through `fakeVideoPlayers`.
import { createElement } from 'react';
import { View } from 'react-native';

type Listener = (payload: never) => void;

export class FakeVideoPlayer {
  loop = false;
  playing = false;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  released = false;
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: { uri: string; headers?: Record<string, string> }) {}

  addListener(event: string, listener: Listener) {
    // There is one set per event name, so adding the same listener twice keeps a single entry and
    // one `remove` takes it out.
    const set = this._listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: object = {}): void {
    // The loop runs over a copy: a listener added during the round waits for the next emit, and
    // one removed during it is still called this time.
    for (const listener of [...(this._listeners.get(event) ?? [])]) (listener as (value: object) => void)(payload);
  }

  /** The player reports itself ready with this length in seconds. */
  becomeReady(duration = 10): void {
    // Set before the event goes out, so a listener that reads `duration` in reply sees the new
    // length; `play` and `pause` set their flag first for the same reason.
    this.duration = duration;
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  fail(message = 'source error'): void {
    this.emit('statusChange', { status: 'error', error: { message } });
  }

  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release(): void {
    this.released = true;
  }
}

/**
 * Holds players in order of creation and is not emptied here, so those from earlier tests in a
 * file stay in front unless a test clears the array.
 */
export const fakeVideoPlayers: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: { uri: string; headers?: Record<string, string> }): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  fakeVideoPlayers.push(player);
  return player;
}

export function VideoView() {
  return createElement(View, { testID: 'fake-video-view' });
}
