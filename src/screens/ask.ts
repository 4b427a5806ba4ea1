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
