const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// The capture screen's layout in units, which the shell's error banner follows too. The screen
// draws with these, so the rules below hold for what is drawn: the shell's error banner and the screen's error box never cover the record button, the
// text row (the box and the send control) or each other, whatever the safe-area insets.
const SCREEN_EDGE = 12;
export const HEADER_HEIGHT = 48;
export const RECORD_BUTTON_SIZE = 76;
/** Between the record button and the text row, and above the button. */
export const BOTTOM_BLOCK_GAP = 18;
export const BOTTOM_BLOCK_TOP_PADDING = 12;
export const SEND_SIZE = 40;
export const TEXT_ROW_PADDING = 6;
/** One line of the text box: 21 units of line and 8 of padding above and below. */
export const TEXT_BOX_MIN_HEIGHT = 37;
export const TEXT_BOX_MAX_HEIGHT = 96;
const PANEL_GAP = 12;
/** The shell's loading bar: 74 units from the top, 46 high. */
export const LOADING_BAR_BOTTOM = 120;

/** A stretch of the screen's height, in units up from the window's bottom edge. */
export type Span = { from: number; to: number };

export function overlaps(a: Span, b: Span): boolean {
  return a.from < b.to && b.from < a.to;
}

/** The content keeps clear of the system bars, and at least 12 units from either edge. */
export function screenEdge(inset: number): number {
  return Math.max(inset, SCREEN_EDGE);
}

/** The multi-line box follows its content from one line up to 96 units, then scrolls. */
export function textBoxHeight(contentHeight: number): number {
  return clamp(Number.isFinite(contentHeight) ? contentHeight : 0, TEXT_BOX_MIN_HEIGHT, TEXT_BOX_MAX_HEIGHT);
}

/** The text row around a box of that height, with its hairline border (at most a unit each side). */
export function textRowHeight(boxHeight: number): number {
  return Math.max(SEND_SIZE, boxHeight) + 2 * TEXT_ROW_PADDING + 2;
}

/**
 * The bottom block, from the bottom edge up: the text row, the gap, the record button. While
 * starting and recording the row's height stays reserved, so the button stays where it was pressed.
 */
export function bottomBlock(bottomInset: number, rowHeight: number): { textRow: Span; record: Span; top: number } {
  const textRow = { from: screenEdge(bottomInset), to: screenEdge(bottomInset) + rowHeight };
  const record = { from: textRow.to + BOTTOM_BLOCK_GAP, to: textRow.to + BOTTOM_BLOCK_GAP + RECORD_BUTTON_SIZE };
  return { textRow, record, top: record.to + BOTTOM_BLOCK_TOP_PADDING };
}

/** The error box floats just above the bottom block, in every phase, so it never moves under the finger. */
export function errorBoxBottom(bottomInset: number, rowHeight: number): number {
  return bottomBlock(bottomInset, rowHeight).top + PANEL_GAP;
}

/** On this screen the shell's banner goes under the header and the loading bar, far from the bottom block. */
export function captureBannerTop(topInset: number): number {
  return Math.max(LOADING_BAR_BOTTOM, screenEdge(topInset) + HEADER_HEIGHT) + PANEL_GAP;
}

/**
 * How the capture screen arranges itself in a window of that size. The full layout needs about
 * 560 units of height; below that the orb shrinks, and when there is room across the centre
 * block sits beside the record button and the text row.
 */
export type CaptureArrangement = 'tall' | 'compact' | 'sideBySide';

const COMPACT_BELOW_HEIGHT = 600;
const SIDE_BY_SIDE_FROM_WIDTH = 600;

export function captureArrangement(width: number, height: number): CaptureArrangement {
  if (height >= COMPACT_BELOW_HEIGHT) return 'tall';
  return width >= SIDE_BY_SIDE_FROM_WIDTH ? 'sideBySide' : 'compact';
}
