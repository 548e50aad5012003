/**
 * Which density of a bundled picture a browser screen gets. The web export names each picture's
 * densities name.<hash>.ext, name.<hash>@2x.ext and name.<hash>@3x.ext side by side, but a
 * bundled picture's address names the first only; code that wants a screen's own pixels picks
 * the density itself, by the same rule wherever it is asked for (the app, the page's preloads).
 */
export const PICTURE_DENSITIES = [1, 2, 3] as const;
export type PictureDensity = (typeof PICTURE_DENSITIES)[number];

/** The least density that is at least the pixel ratio, so the picture is never enlarged; else the densest. */
export function densityFor(pixelRatio: number): PictureDensity {
  return PICTURE_DENSITIES.find((d) => d >= pixelRatio) ?? 3;
}

/** A media query that holds exactly on the screens that `densityFor` gives `density`. */
export function densityMediaQuery(density: PictureDensity): string {
  const i = PICTURE_DENSITIES.indexOf(density);
  const parts: string[] = [];
  if (i > 0) parts.push(`(min-resolution: ${PICTURE_DENSITIES[i - 1] + 0.001}dppx)`);
  if (i < PICTURE_DENSITIES.length - 1) parts.push(`(max-resolution: ${density}dppx)`);
  return parts.join(' and ');
}

/** The address of one density of an exported picture, from the address of its first. */
export function densityAddress(address: string, density: PictureDensity): string {
  return density === 1 ? address : address.replace(/(\.\w+)$/, `@${density}x$1`);
}
