import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function YouScreen() {
  return (
    <View>
      <Text>You</Text>
    </View>
  );
}
