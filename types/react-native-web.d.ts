// react-native-web ships no types; the one export the web build's own components take from it.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element with React Native's props resolved (styles, roles, labels), as react-native-web makes its own. */
  export function unstable_createElement(component: string, props: Record<string, unknown>): ReactElement;
}
