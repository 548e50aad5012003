import { startFrameSize } from '../platform/frameSize';

export const colors = {
  primaryDark: '#9330a3',
  primaryLight: '#d8348c',
  secondaryDark: '#ff5a70',
  secondaryLight: '#ff8e58',
  error: 'rgb(244, 73, 72)',
  background: '#F1F1F1',
  span_gray: 'rgb(216, 219, 225)',
  primaryTextColor: 'black',
  secondaryTextColor: 'rgb(113, 113, 113)',
  yellow: '#F9A825',
  span_green: '#4CAF50',
  orange: '#FB8C00',
} as const;

export const fonts = {
  BOLD: 'Roboto-Bold',
  MEDIUM: 'Roboto-Medium',
  REGULAR: 'Roboto-Regular',
} as const;

/** Styling of the root view and the navigator headers. */
export const shell = {
  root: { flex: 1, backgroundColor: colors.primaryDark },
  statusBarColor: colors.primaryDark,
  header: {
    headerTintColor: '#fff',
    headerStyle: { backgroundColor: colors.secondaryDark },
    headerTitleStyle: { fontFamily: fonts.MEDIUM },
  },
  // Every screen fills its navigator and clips to it. On the web a stack otherwise lets a screen
  // grow the page past the window (and a card sliding in widens it, so a phone zooms out).
  card: { flex: 1, overflow: 'hidden' },
  mainHeader: {
    headerStyle: { backgroundColor: colors.primaryDark },
    headerTitleStyle: { fontFamily: fonts.BOLD },
  },
} as const;

export interface WindowDimensions {
  window: { width: number; height: number };
  isSmallDevice: boolean;
}

export function windowDimensionsOf(width: number, height: number): WindowDimensions {
  return { window: { width, height }, isSmallDevice: width < 375 };
}

// Read once at start: a later rotation keeps the start-up sizes. Sizes given in window units are
// taken from the frame the screens are drawn in (in a browser, the phone-wide column).
const startFrame = startFrameSize();
export const layout: WindowDimensions = windowDimensionsOf(startFrame.width, startFrame.height);
