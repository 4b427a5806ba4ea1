// What a preview store does instead of asking the service: a receipt made on the device,
// its capture counted against the quota, and answers from the world it holds.
import type { Account, Area, AskAnswer, Quenlo, WorldState } from '../session/records';
import { randomId } from './rules';

const PREVIEW_VOICE_TRANSCRIPT = 'Voice Quenlo captured on native.';

/** The first sentence, trimmed, cut to 54 UTF-16 units; "New Quenlo" when nothing is left. */
export function previewTitle(transcript: string, sourceType: string): string {
  if (sourceType === 'voice') return 'Native voice Quenlo';
  const end = transcript.search(/[.!?]/);
  const sentence = (end < 0 ? transcript : transcript.slice(0, end)).trim();
  const title = sentence.slice(0, 54);
  return title === '' ? 'New Quenlo' : title;
}

export function previewReceipt(
  text: string | undefined,
  sourceType: string,
  durationSeconds: number,
  now: Date = new Date(),
): Quenlo {
  const trimmed = (text ?? '').trim();
  const transcript = trimmed === '' ? PREVIEW_VOICE_TRANSCRIPT : trimmed;
  return {
    id: randomId('preview_quenlo'),
    mutationId: randomId('mutation'),
    createdAt: now.toISOString(),
    sourceType,
    durationSeconds,
    title: previewTitle(transcript, sourceType),
    transcript,
    cleanedText: transcript,
    touches: [],
    derived: ['Captured in native preview mode'],
  };
}

/** The world and account after a preview capture: the receipt first, one capture counted. */
export function applyPreviewCapture(
  state: WorldState,
  account: Account,
  receipt: Quenlo,
): { state: WorldState; account: Account } {
  return {
    state: { ...state, version: state.version + 1, updatedAt: receipt.createdAt, quenlos: [receipt, ...state.quenlos] },
    account: {
      ...account,
      today: {
        ...account.today,
        dumpsUsed: account.today.dumpsUsed + 1,
        dumpsRemaining: Math.max(0, account.today.dumpsRemaining - 1),
      },
    },
  };
}

/** Answers from the local world: areas whose name or summary contains a word of the question. */
export function previewAnswer(question: string, areas: readonly Area[]): AskAnswer {
  const words = question
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word.length > 3);
  const matches = areas
    .filter((area) => {
      const haystack = `${area.name} ${area.summary}`.toLowerCase();
      return words.some((word) => haystack.includes(word));
    })
    .slice(0, 3);
  if (matches.length === 0) {
    return {
      answer: 'I can answer this from your World once the native session is connected.',
      bullets: [],
      relatedAreas: [],
    };
  }
  const names = matches.map((area) => area.name);
  const bullets = matches.flatMap((area) => (area.next.length > 0 ? [area.summary, area.next[0].text] : [area.summary]));
  return {
    answer: `Here’s what your World currently says about ${names.join(', ')}.`,
    bullets: bullets.slice(0, 4),
    relatedAreas: names,
  };
}
