/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function ScreenSignUp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="ScreenSignUp">
      <Text>ScreenSignUp</Text>
    </View>
  );
}
