import type { TextStyle } from 'react-native';

/** The browser's own focus outline (a white rectangle) is left off: the box around draws the theme's ring. */
export const textBoxOutline: TextStyle = { outlineStyle: 'none' as TextStyle['outlineStyle'] };
