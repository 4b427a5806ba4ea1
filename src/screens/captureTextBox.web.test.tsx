import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useTextBoxGrowth } from './captureTextBox.web';

// The browser build's box: react-native-web reports the textarea's content size, the height follows.
function Box() {
  const box = useRef<TextInput>(null);
  const { style, onContentSizeChange } = useTextBoxGrowth('', box);
  return <TextInput ref={box} testID="box" multiline onContentSizeChange={onContentSizeChange} style={style} />;
}

test('the box grows with the content the browser reports, up to 96 units', () => {
  render(<Box />);
  const box = () => screen.getByTestId('box');
  const height = () => StyleSheet.flatten(box().props.style).height;
  expect(height()).toBe(37);
  for (const [content, drawn] of [
    [58, 58],
    [240, 96],
    [21, 37],
  ]) {
    fireEvent(box(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: content } } });
    expect(height()).toBe(drawn);
  }
});
