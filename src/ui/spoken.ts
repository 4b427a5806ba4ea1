// What a control with several texts says. On the phone the label is given, so TalkBack reads it
// with its joins; the web leaves the name to the texts themselves (see spoken.web.ts).
export function spokenAs(label: string): { accessibilityLabel?: string } {
  return { accessibilityLabel: label };
}
