/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function ScreenGameOver() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="ScreenGameOver"
    >
      <Text>ScreenGameOver</Text>
    </View>
  );
}
