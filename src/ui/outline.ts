import type { TextStyle } from 'react-native';

/** A text box's own outline: the phone draws none. */
export const textBoxOutline: TextStyle = {};
