/**
 * The address under which react-native-web's Image loads a bundled asset (the scale nearest the
 * screen's), for browser code that fetches one itself. Used by the web adapters only.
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

export function webAssetAddress(source: ImageSourcePropType | string): string | null {
  if (typeof source === 'string') return source;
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
