/** Placeholder screen until its module lands. */
import { Text, View } from 'react-native';

export function ScreenSections() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID="ScreenSections"
    >
      <Text>ScreenSections</Text>
    </View>
  );
}
