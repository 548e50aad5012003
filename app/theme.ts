import { Dimensions } from 'react-native';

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

// Read once at start: a later rotation keeps the start-up sizes.
const startWindow = Dimensions.get('window');
export const layout: WindowDimensions = windowDimensionsOf(startWindow.width, startWindow.height);
