/** Pixels, or a share of the view's own height. */
export type FadeHeight = number | `${number}%`;

/** Where the fade reaches full opacity, as a share of a view `height` high (0 while the height is unknown). */
export function fadeStop(fadeHeight: FadeHeight, height: number): number {
  const share =
    typeof fadeHeight === 'number' ? (height > 0 ? fadeHeight / height : 0) : parseFloat(fadeHeight) / 100;
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}
