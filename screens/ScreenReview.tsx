/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function ScreenReview() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="ScreenReview">
      <Text>ScreenReview</Text>
    </View>
  );
}
