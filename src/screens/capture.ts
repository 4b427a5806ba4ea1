import { formatDuration } from '../ui/format';
import type { Account } from '../world/records';

export type CapturePhase = 'idle' | 'starting' | 'recording' | 'finalizing' | 'updating' | 'typing';

export const LEVEL_BAR_COUNT = 20;
export const RESTING_LEVEL = 0.12;
export const MIN_LEVEL = 0.1;
export const MIN_DURATION_SECONDS = 0.2;
export const DEFAULT_MAX_DUMP_SECONDS = 60;

export const START_FAILED_MESSAGE = 'Microphone permission was not available.';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function restingLevels(): number[] {
  return Array.from({ length: LEVEL_BAR_COUNT }, () => RESTING_LEVEL);
}

/** The account's maximum length in seconds; 60 when the service gives none. */
export function maxDumpSecondsOf(account: Account): number {
  const value = account.settings?.maxDumpSeconds;
  // A negative or unreadable maximum would stop every recording at once.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_DUMP_SECONDS;
}

/** −60 dBFS and quieter give 0.1, 0 dBFS gives 1. */
export function levelFromMetering(metering: number): number {
  return clamp((metering + 60) / 60, MIN_LEVEL, 1);
}

/** The twenty bar heights for one report: the level shaped by a wave that travels with the clock. */
export function levelBars(metering: number, nowMs: number): number[] {
  const level = levelFromMetering(metering);
  return Array.from({ length: LEVEL_BAR_COUNT }, (_, i) =>
    clamp(level * (0.58 + 0.42 * Math.abs(Math.sin(i * 0.83 + nowMs / 210))) * 1.35, MIN_LEVEL, 1),
  );
}

export function barHeight(level: number): number {
  return 8 + 48 * level;
}

export function barOpacity(level: number): number {
  return 0.45 + 0.55 * level;
}

/** The automatic stop comes at the maximum exactly, not a report later. */
export function reachedMaximum(seconds: number, maxDumpSeconds: number): boolean {
  return seconds >= maxDumpSeconds;
}

/** The duration sent with a recording: at least 0.2 s, at most the maximum, not rounded. */
export function recordingDuration(lastPositionSeconds: number, maxDumpSeconds: number): number {
  const seconds = Number.isFinite(lastPositionSeconds) ? lastPositionSeconds : 0;
  return clamp(seconds, MIN_DURATION_SECONDS, maxDumpSeconds);
}

export function captureTitle(phase: CapturePhase): string {
  switch (phase) {
    case 'recording':
      return 'Listening';
    case 'finalizing':
    case 'updating':
      return 'Captured';
    case 'typing':
      return 'Working';
    default:
      return 'Quenlo';
  }
}

export function timerText(phase: CapturePhase, elapsedSeconds: number, maxDumpSeconds: number): string {
  return phase === 'recording' ? `${formatDuration(elapsedSeconds)} / ${formatDuration(maxDumpSeconds)}` : '';
}

export function limitPillText(dumpsRemaining: number, dailyDumpLimit: number, maxDumpSeconds: number): string {
  return `${String(dumpsRemaining)} of ${String(dailyDumpLimit)} Quenlos left today · ${String(maxDumpSeconds)}s max`;
}

export function autoStopText(maxDumpSeconds: number): string {
  return `Quenlo stops automatically at ${String(maxDumpSeconds)} seconds.`;
}

/** Phases whose centre block shows the microphone orb and whose record button is shown. */
export function showsRecordControls(phase: CapturePhase): boolean {
  return phase === 'idle' || phase === 'starting' || phase === 'recording';
}

export function showsTextRow(phase: CapturePhase): boolean {
  return phase === 'idle' || phase === 'starting';
}

export function hasText(text: string): boolean {
  return text.trim() !== '';
}

export const PAUSED_IN_BACKGROUND_MESSAGE = 'Recording paused while Quenlo was in the background.';

// The screen's layout in units. The component draws with these, so the rules below hold for what
// is drawn: the shell's error banner and the screen's error box never cover the record button, the
// text row (the box and the send control) or each other, whatever the safe-area insets.
export const SCREEN_EDGE = 12;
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
export const PANEL_GAP = 12;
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
