import type { Quenlo } from '../world/records';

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

/** Rows whose texts may repeat: each keyed by its text and its place, so equal texts stay two rows. */
export function rowKeys(texts: readonly string[]): { key: string; text: string }[] {
  return texts.map((text, index) => ({ key: `${text}-${index}`, text }));
}

/** The receipt's body: the cleaned text, or the transcript when there is none. */
export function receiptBody(receipt: Pick<Quenlo, 'cleanedText' | 'transcript'>): string {
  return receipt.cleanedText ? receipt.cleanedText : (receipt.transcript ?? '');
}
