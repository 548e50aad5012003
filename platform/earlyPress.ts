/**
 * Press handlers for a touchable that must answer as soon as the finger lifts. On the phones the
 * touchable's own press already comes at the release.
 */
export interface EarlyPressHandlers {
  onPress: () => void;
}

export function useEarlyPress(onPress: () => void): EarlyPressHandlers {
  return { onPress };
}
