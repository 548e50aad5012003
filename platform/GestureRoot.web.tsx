/**
 * In the browser no screen uses the gesture handler (the stack navigator's web build does
 * without it), so a plain view stands in for its root and its library stays out of the bundle.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
