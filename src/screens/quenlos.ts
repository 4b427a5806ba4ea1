import { captureTimeLabel, formatDuration } from '../ui/format';
import { uniqueKeys } from '../ui/keys';
import type { Quenlo } from '../world/records';

// The capture history's texts: what a card shows at its top right and what it says aloud.

export const INTRO_TEXT = 'Cleaned-up versions of what was said. Your original capture remains the source evidence.';
export const NOTHING_YET_TEXT = 'Nothing here yet. Your original Quenlos will stay here as source evidence.';

function isVoice(quenlo: Pick<Quenlo, 'sourceType'>): boolean {
  return quenlo.sourceType === 'voice';
}

/** The length of a voice capture, else "Typed", whatever else the source is. */
export function captureSource(quenlo: Pick<Quenlo, 'sourceType' | 'durationSeconds'>): string {
  return isVoice(quenlo) ? formatDuration(quenlo.durationSeconds) : 'Typed';
}

/** The length as words, since "0:24" is read out as a time of day. Seconds are floored, as shown. */
export function spokenDuration(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(s / 60);
  const rest = s % 60;
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes === 0) return unit(rest, 'second');
  return rest === 0 ? unit(minutes, 'minute') : `${unit(minutes, 'minute')} ${unit(rest, 'second')}`;
}

/** What a card says: when, voice and its length or typed, the title, then the text itself. */
export function captureCardLabel(quenlo: Quenlo): string {
  const kind = isVoice(quenlo) ? `Voice, ${spokenDuration(quenlo.durationSeconds)}` : 'Typed';
  return [captureTimeLabel(quenlo.createdAt), kind, quenlo.title, quenlo.cleanedText].filter((part) => part !== '').join(', ');
}

export type KeyedQuenlo = { key: string; quenlo: Quenlo };

/** The captures with keys unique in the list, also when the service repeats an id. */
export function keyedQuenlos(quenlos: readonly Quenlo[]): KeyedQuenlo[] {
  const keys = uniqueKeys(quenlos.map((quenlo) => quenlo.id));
  return quenlos.map((quenlo, index) => ({ key: keys[index], quenlo }));
}
