/** One generated or sample video: its address, cover, separate play address and length. */
export class StudioVideoOutputSlot {
  constructor(
    readonly videoUrl: string,
    readonly coverUrl?: string,
    readonly playUrl?: string,
    /** Length in seconds, as sent. */
    readonly duration?: number,
  ) {}

  get playbackUrl(): string {
    const play = this.playUrl;
    return (play !== undefined && play.trim() !== '' ? play : this.videoUrl).trim();
  }
}
