/**
 * Gets pictures ready before they are first drawn: the browser fetches and decodes each one
 * now, under the very address that react-native-web's Image will give it, so that swapping a
 * picture in later costs no fetch and no decode.
 */
import { type ImageSourcePropType, PixelRatio } from 'react-native';

interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// react-native-web keeps the bundler's assets in one registry under this global key.
const REGISTRY = Symbol.for('react-native-web.AssetRegistry');

/** The address react-native-web's Image gives a source: the scale nearest the screen's. */
function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const registry = (globalThis as Record<symbol, RegisteredAsset[] | undefined>)[REGISTRY];
    const asset = registry?.[source - 1];
    if (!asset) return null;
    const preferred = PixelRatio.get();
    const scale = asset.scales.reduce((best, s) =>
      Math.abs(s - preferred) < Math.abs(best - preferred) ? s : best,
    );
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source)
    return source.uri ?? null;
  return null;
}

/** Held so that the decoded pictures stay in the browser's memory cache. */
const kept: HTMLImageElement[] = [];

export function preloadPictures(sources: ImageSourcePropType[]): void {
  if (typeof window === 'undefined') return;
  for (const source of sources) {
    const address = addressOf(source);
    if (!address) continue;
    const img = new window.Image();
    img.src = address;
    kept.push(img);
    // A picture that fails here is fetched again when it is drawn.
    img.decode().catch(() => undefined);
  }
}
