// Keeps a decorative icon out of TalkBack and VoiceOver. react-native-svg hands these to the
// native view; it does not turn aria-hidden into them as View does.
export const svgHidden = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;
