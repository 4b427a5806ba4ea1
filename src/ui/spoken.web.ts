// In the browser a control's name comes from its texts: an aria-label beside several visible texts
// reads to checkers (and to voice control) as a name that doesn't hold what is shown.
export function spokenAs(_label: string): { accessibilityLabel?: string } {
  return {};
}
