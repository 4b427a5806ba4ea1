import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function TodayScreen() {
  return (
    <View>
      <Text>Today</Text>
    </View>
  );
}
