import { rowKeys } from '../ui/keys';
import type { Area } from '../session/records';

export const askSuggestions = [
  'What am I waiting on?',
  'What should I do next?',
  'What changed with Quenlo recently?',
] as const;

export const ASK_FAILED_MESSAGE = 'Could not ask your World.';

/** The question as it will be asked, or null when there is nothing to ask. */
export function questionToAsk(question: string): string | null {
  const text = question.trim();
  return text === '' ? null : text;
}

export type AnswerTag = { key: string; name: string; areaId: string | null };

/**
 * The answer's related areas, one tag each in order: a name the current world holds opens that
 * area (the first of that name); any other stays a plain tag.
 */
export function answerTags(relatedAreas: readonly string[], areas: readonly Pick<Area, 'id' | 'name'>[]): AnswerTag[] {
  const ids = new Map<string, string>();
  for (const area of areas) if (!ids.has(area.name)) ids.set(area.name, area.id);
  return rowKeys(relatedAreas).map(({ key, text }) => ({ key, name: text, areaId: ids.get(text) ?? null }));
}

/** Where the answer lies in the screen's content, in units from the content's top. */
export type AnswerPlace = { top: number; firstPointBottom: number };
/** The scroll view: how far it is scrolled, its height, and how much of its bottom the bar covers. */
export type ScrollState = { offset: number; height: number; covered: number };

const ANSWER_MARGIN = 12;

/**
 * Where to scroll once an answer arrives so that its headline and first point are in view, or null
 * when they already are: the least scroll that brings the first point above the bar, never so far
 * that the headline's top leaves the view.
 */
export function answerScrollTarget(view: ScrollState, answer: AnswerPlace): number | null {
  const visible = view.height - view.covered;
  const inView = answer.top >= view.offset && answer.firstPointBottom + ANSWER_MARGIN <= view.offset + visible;
  if (inView) return null;
  return Math.max(0, Math.min(answer.top - ANSWER_MARGIN, answer.firstPointBottom + ANSWER_MARGIN - visible));
}
