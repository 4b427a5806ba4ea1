// The DOM's own flag on the <svg>. react-native-web writes aria-hidden only when it is the boolean
// true (a "true" text is dropped), and the DOM knows none of the native props.
export const svgHidden = { 'aria-hidden': true } as const;
