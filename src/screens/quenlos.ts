import { captureTimeLabel, formatDuration } from '../ui/format';
import { rowKeys, uniqueKeys } from '../ui/keys';
import { areaColor } from '../ui/theme';
import type { Area, Quenlo } from '../session/records';
import { perAreas } from './items';

// The capture history's texts: what a card shows at its top right and what it says aloud.

export const INTRO_TEXT = 'Cleaned-up versions of what was said. Your original capture remains the source evidence.';
export const NOTHING_YET_TEXT = 'Nothing here yet. Your original Quenlos will stay here as source evidence.';

export function isVoice(quenlo: Pick<Quenlo, 'sourceType'>): boolean {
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

/** What `captureSource` shows, said aloud: "Voice, 24 seconds" or "Typed". */
export function spokenSource(quenlo: Pick<Quenlo, 'sourceType' | 'durationSeconds'>): string {
  return isVoice(quenlo) ? `Voice, ${spokenDuration(quenlo.durationSeconds)}` : 'Typed';
}

/** What a card says: when, voice and its length or typed, the title, the text itself, then the areas it touched. */
export function captureCardLabel(quenlo: Quenlo, areaNames: AreaNames): string {
  const touched = touchTags(quenlo.touches, areaNames).map((tag) => tag.label);
  return [captureTimeLabel(quenlo.createdAt), spokenSource(quenlo), quenlo.title, quenlo.cleanedText, ...touched]
    .filter((part) => part !== '')
    .join(', ');
}

/** Area names by id; the first area of an id wins, as it does when an area is opened. */
export type AreaNames = ReadonlyMap<string, string>;

// Made once per list of areas: the store replaces the list whole, never edits it.
export const areaNamesOf = perAreas<AreaNames, Pick<Area, 'id' | 'name'>>((areas) => {
  const names = new Map<string, string>();
  for (const area of areas) if (!names.has(area.id)) names.set(area.id, area.name);
  return names;
});

type TouchTag = { key: string; label: string; color: string };

/**
 * A touch names an area by its id: an area of the world shows its name in its own colour, as
 * everywhere else; an id the world doesn't hold shows as it came, coloured by its own text.
 */
export function touchTags(touches: readonly string[], areaNames: AreaNames): TouchTag[] {
  return rowKeys(touches).map(({ key, text }) => {
    const name = areaNames.get(text);
    if (name === undefined) return { key, label: text, color: areaColor(text) };
    return { key, label: name === '' ? text : name, color: areaColor(name) };
  });
}

export type KeyedQuenlo = { key: string; quenlo: Quenlo };

/** The captures with keys unique in the list, also when the service repeats an id. */
export function keyedQuenlos(quenlos: readonly Quenlo[]): KeyedQuenlo[] {
  const keys = uniqueKeys(quenlos.map((quenlo) => quenlo.id));
  return quenlos.map((quenlo, index) => ({ key: keys[index], quenlo }));
}
