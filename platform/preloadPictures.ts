/**
 * Gets pictures ready before they are first drawn. On the phones the app's own pictures come
 * from its package and are drawn at once: nothing to do.
 */
import type { ImageSourcePropType } from 'react-native';

export function preloadPictures(_sources: ImageSourcePropType[]): void {}
