import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0d1012', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#f0f1ec' }}>Quenlo</Text>
    </View>
  );
}
