import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function CaptureScreen() {
  return (
    <View>
      <Text>Capture</Text>
    </View>
  );
}
