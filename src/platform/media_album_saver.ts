/*
 * Keeps one saver for the whole module, the device's until the setter swaps it; a saver fetched
 * before a swap stays the old one in the caller's hands.
 */
import { deviceMediaAlbumSaver } from './media_album_saver_device';
import type { MediaAlbumSaver } from './media_album_saver_types';

export type { AlbumMediaKind, AlbumSaveOptions, MediaAlbumSaver } from './media_album_saver_types';

let current: MediaAlbumSaver = deviceMediaAlbumSaver;

export function mediaAlbumSaver(): MediaAlbumSaver {
  return current;
}

/** Puts another saver in place (tests); `undefined` restores the device's. */
export function setMediaAlbumSaver(saver: MediaAlbumSaver | undefined): void {
  current = saver ?? deviceMediaAlbumSaver;
}
