import { captureTimeLabel } from '../ui/format';
import type { Quenlo } from '../session/records';
import { captureSource, isVoice, spokenSource } from './quenlos';

// One capture of the history in full: what it was understood as, what was said, what it changed.

export const NOT_FOUND_TITLE = 'Not found';
export const NOT_FOUND_TEXT = 'That Quenlo is no longer in the current World.';

/** The first capture with the id, as the world holds it now. */
export function findQuenlo(quenlos: readonly Quenlo[], quenloId: string): Quenlo | undefined {
  return quenlos.find((quenlo) => quenlo.id === quenloId);
}

type Meta = Pick<Quenlo, 'createdAt' | 'sourceType' | 'durationSeconds'>;

/** When and how: "Thu 24 Dec, 09:41 · Voice · 0:24", or "… · Typed"; an unreadable time is left out. */
export function detailMeta(quenlo: Meta): string {
  const how = isVoice(quenlo) ? `Voice · ${captureSource(quenlo)}` : 'Typed';
  return [captureTimeLabel(quenlo.createdAt), how].filter((part) => part !== '').join(' · ');
}

/** The same, said aloud: the length in words, since "0:24" is read out as a time of day. */
export function detailMetaLabel(quenlo: Meta): string {
  return [captureTimeLabel(quenlo.createdAt), spokenSource(quenlo)].filter((part) => part !== '').join(', ');
}

export function originalHeading(quenlo: Pick<Quenlo, 'sourceType'>): string {
  return isVoice(quenlo) ? 'ORIGINAL TRANSCRIPT' : 'ORIGINAL TEXT';
}
