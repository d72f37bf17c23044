import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { studioFailureText, isRemoteMediaUrl, type MediaHttpHeaders } from '../../studio';

export interface NetworkVideoState {
  /**
   * Present from the start of loading, for the view to be mounted with it: on
   * the web the player loads only through a mounted view.
   */
  player?: VideoPlayer;
  /** Whether the video is ready to play; until then the view is covered by a loading look and the controls wait. */
  ready: boolean;
  /** The failure's own text when the address is not http(s) or the video cannot be loaded. */
  failure?: string;
  playing: boolean;
  /** Seconds. */
  position: number;
  duration: number;
}

export interface NetworkVideoOptions {
  /** Nothing is loaded until this is true. */
  enabled?: boolean;
  loop?: boolean;
  /** Starts playing as soon as the video is ready. */
  autoPlay?: boolean;
  /** A new value releases the player and loads again (retry). */
  attempt?: number;
}

const idle: NetworkVideoState = { ready: false, playing: false, position: 0, duration: 0 };
const notWebAddress: NetworkVideoState = { ...idle, failure: 'not an http(s) address' };
const progressIntervalSeconds = 0.25;

export function seekVideo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * A player for one network video, with the request headers when there are
 * any. A player that fails to start is released at once; every player is
 * released when the caller goes away, the address changes or a retry starts.
 */
export function useNetworkVideo(url: string, headers: MediaHttpHeaders | undefined, options: NetworkVideoOptions = {}): NetworkVideoState {
  const { enabled = true, loop = false, autoPlay = true, attempt = 0 } = options;
  const loadKey = `${attempt}|${url}`;
  const [state, setState] = useState<NetworkVideoState & { key?: string }>(idle);
  const loadable = isRemoteMediaUrl(url);

  useEffect(() => {
    if (!enabled || !loadable) return;
    let shown = true;
    const update = (change: (current: NetworkVideoState) => NetworkVideoState) =>
      setState((current) => ({ ...change(current.key === loadKey ? current : idle), key: loadKey }));
    let player: VideoPlayer;
    try {
      player = createVideoPlayer(headers && Object.keys(headers).length > 0 ? { uri: url, headers } : { uri: url });
    } catch (error) {
      const failure = studioFailureText(error);
      void Promise.resolve().then(() => shown && update(() => ({ ...idle, failure })));
      return () => {
        shown = false;
      };
    }
    let released = false;
    const subscriptions: { remove(): void }[] = [];
    const release = () => {
      if (released) return;
      released = true;
      subscriptions.forEach((subscription) => subscription.remove());
      player.release();
    };
    player.loop = loop;
    player.timeUpdateEventInterval = progressIntervalSeconds;
    subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        if (!shown) return;
        if (status === 'readyToPlay') {
          if (autoPlay && !player.playing) player.play();
          update((current) => ({ ...current, player, ready: true, failure: undefined, duration: player.duration, playing: player.playing }));
        } else if (status === 'error') {
          release();
          update(() => ({ ...idle, failure: error?.message ?? 'player error' }));
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (shown) update((current) => ({ ...current, playing: isPlaying }));
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        if (shown) update((current) => ({ ...current, position: currentTime, duration: player.duration || current.duration }));
      }),
    );
    update(() => ({ ...idle, player }));
    return () => {
      shown = false;
      release();
    };
    // The headers belong to the address; a new object for the same address does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey, enabled, loadable]);

  if (!loadable) return notWebAddress;
  return state.key === loadKey ? state : idle;
}

/** "mm:ss" of a position in seconds; hours are dropped. */
export function formatVideoClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}
