/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function SplashScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="SplashScreen">
      <Text>SplashScreen</Text>
    </View>
  );
}
