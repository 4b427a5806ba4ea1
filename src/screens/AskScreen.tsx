import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function AskScreen() {
  return (
    <View>
      <Text>Ask</Text>
    </View>
  );
}
