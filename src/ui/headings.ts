// Heading levels, said on the web (h1, h2) and on the phone's accessibility tree alike. Kept apart
// from the rows, so the sign-in screen takes them without the rows' code.

/** A screen's title: its one first-level heading. */
export const screenHeadingRole = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/** Section titles are headings one level below the screen's title. */
export const sectionHeadingRole = { accessibilityRole: 'header', 'aria-level': 2 } as const;
