import { formatDuration } from '../ui/format';
import type { Account } from '../session/records';
import type { Capture } from '../world/captures';

export type CapturePhase = 'idle' | 'starting' | 'recording' | 'finalizing' | 'updating' | 'typing';

const LEVEL_BAR_COUNT = 20;
const RESTING_LEVEL = 0.12;
const MIN_LEVEL = 0.1;
const MIN_DURATION_SECONDS = 0.2;
const DEFAULT_MAX_DUMP_SECONDS = 60;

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

/** What the screen says it is doing while a capture is on its way; the spinner's name too. */
export function workingText(phase: CapturePhase): string {
  switch (phase) {
    case 'finalizing':
      return 'Finishing your recording…';
    case 'updating':
      return 'Updating your world…';
    case 'typing':
      return 'Understanding your Quenlo…';
    default:
      return '';
  }
}

export const TYPING_SUBTITLE = 'Updating your world…';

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

/** What a capture still with the owner says of itself: being sent, or waiting for the user's choice. */
export function captureCardTitle({ kind, status, durationSeconds }: Pick<Capture, 'kind' | 'status' | 'durationSeconds'>): string {
  const what = kind === 'voice' ? `${formatDuration(durationSeconds)} recording` : 'typed Quenlo';
  return status === 'sending' ? `Sending your ${what}…` : `Your ${what} wasn’t sent.`;
}
