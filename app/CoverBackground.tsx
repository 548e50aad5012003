/** A screen's background picture, scaled to cover the whole area it belongs to at every size. */
import type { ReactNode } from 'react';
import {
  ImageBackground,
  type LayoutChangeEvent,
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { FitScroll } from './FitScroll';

export interface CoverBackgroundProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  /** The content scrolls over the picture when it is taller than the area; the picture stays. */
  scrolls?: boolean;
  /** Lays out the scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

export function CoverBackground({
  source,
  style,
  scrolls = false,
  contentStyle,
  testID,
  onLayout,
  children,
}: CoverBackgroundProps) {
  return (
    <ImageBackground
      source={source}
      resizeMode="cover"
      style={style}
      // Sized by its frame: without it the browser draws the picture at its own size.
      imageStyle={styles.fill}
      testID={testID}
      onLayout={onLayout}
    >
      {scrolls ? <FitScroll contentStyle={contentStyle}>{children}</FitScroll> : children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
