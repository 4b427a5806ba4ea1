import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function ReceiptScreen() {
  return (
    <View>
      <Text>Receipt</Text>
    </View>
  );
}
