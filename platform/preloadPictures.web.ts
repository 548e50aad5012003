/**
 * Gets pictures ready before they are first drawn: the browser fetches and decodes each one
 * now, under the very address that react-native-web's Image will give it, so that swapping a
 * picture in later costs no fetch and no decode.
 */
import type { ImageSourcePropType } from 'react-native';

import { webAssetAddress } from './webAssetAddress';

/** Held so that the decoded pictures stay in the browser's memory cache. */
const kept: HTMLImageElement[] = [];

export function preloadPictures(sources: ImageSourcePropType[]): void {
  if (typeof window === 'undefined') return;
  for (const source of sources) {
    const address = webAssetAddress(source);
    if (!address) continue;
    const img = new window.Image();
    img.src = address;
    kept.push(img);
    // A picture that fails here is fetched again when it is drawn.
    img.decode().catch(() => undefined);
  }
}
