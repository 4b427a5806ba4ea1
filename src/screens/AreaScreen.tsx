import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function AreaScreen() {
  return (
    <View>
      <Text>Area</Text>
    </View>
  );
}
