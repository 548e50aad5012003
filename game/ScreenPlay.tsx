/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function ScreenPlay() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="ScreenPlay">
      <Text>ScreenPlay</Text>
    </View>
  );
}
