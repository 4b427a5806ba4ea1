// The baseline the app's bundles and start are measured against: a View, a Text and one
// drawing, with react-native-svg and react-native-web (through react-native) as in the app.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0d1012' }}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} stroke="#e9edf0" strokeWidth={2} fill="none" />
      </Svg>
      <Text style={{ color: '#e9edf0' }}>Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
