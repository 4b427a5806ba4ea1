import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function QuenlosScreen() {
  return (
    <View>
      <Text>Quenlos</Text>
    </View>
  );
}
