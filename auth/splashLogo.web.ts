/**
 * The splash's animated logo in the browser, at the density of the screen. The page asks for the
 * logo's first frame, a light still picture, beside its first script (server/launchPreload.ts),
 * so the splash draws it at once; the animation itself, which starts from that very frame, is
 * fetched once the first screen is drawn and takes its place when it is ready to draw, so no
 * empty frame shows between them.
 */
import { useEffect, useState } from 'react';
import { type ImageURISource, PixelRatio } from 'react-native';

import { afterFirstScreen } from '../platform/firstScreen';
import { densityAddress, densityFor } from '../platform/pictureDensity';

// The export's address of the 1x file of each, as the web bundle gives it.
const firstFrame = require('../assets/splash/logo_first_frame.webp') as ImageURISource;
const animation = require('../assets/splash/logo.webp') as ImageURISource;

const atScreenDensity = (picture: ImageURISource): ImageURISource => ({
  uri: densityAddress(picture.uri ?? '', densityFor(PixelRatio.get())),
  width: picture.width,
  height: picture.height,
});

export function useSplashLogo(): ImageURISource {
  const [source, setSource] = useState(() => atScreenDensity(firstFrame));
  useEffect(() => {
    let live = true;
    afterFirstScreen(() => {
      const next = atScreenDensity(animation);
      const img = new window.Image();
      img.src = next.uri ?? '';
      // A failed fetch leaves the first frame standing.
      img.decode().then(
        () => live && setSource(next),
        () => undefined,
      );
    });
    return () => {
      live = false;
    };
  }, []);
  return source;
}
