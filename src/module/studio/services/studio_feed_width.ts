/** Decode width of list pictures: 480 points at the device's pixel ratio, halves rounded up. */
export function studioFeedMemCacheWidthPx(devicePixelRatio: number): number {
  return Math.round(devicePixelRatio * 480);
}
