import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function WorldScreen() {
  return (
    <View>
      <Text>World</Text>
    </View>
  );
}
