/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function ScreenHome() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="ScreenHome">
      <Text>ScreenHome</Text>
    </View>
  );
}
