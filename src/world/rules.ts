// The world store's rules that need no React: ids, the device zone, the quota guard,
// the preview receipt and its commit, and the preview answer.
import type { Account, Area, AskAnswer, Quenlo, WorldState } from './records';
import { deviceZone } from './zone';

/** "{prefix}_{now in base 36}_{up to 8 base-36 digits of a random fraction}". */
export function randomId(prefix = 'native', now: number = Date.now(), random: () => number = Math.random): string {
  const fraction = random().toString(36);
  const point = fraction.indexOf('.');
  const run = point < 0 ? '' : fraction.slice(point + 1, point + 9);
  return `${prefix}_${now.toString(36)}_${run}`;
}

// Read at every call: the device's zone can change while the app runs, and Hermes' Intl
// is reported to cache it, so it is only the fallback.
export function timeZone(): string {
  try {
    const zone = deviceZone();
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // fall through to Intl
  }
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof zone === 'string' && zone !== '') return zone;
  } catch {
    // no zone at all
  }
  return 'UTC';
}

export const SAVE_FAILED_MESSAGE = 'Could not save that Quenlo.';

export function quotaMessage(dailyDumpLimit: number): string {
  return `You’ve used today’s ${String(dailyDumpLimit)} Quenlos.`;
}

/** Fails with the quota message when no captures are left today; changes nothing. */
export function ensureDumpsRemaining(account: Account): void {
  if (!(account.today.dumpsRemaining > 0)) throw new Error(quotaMessage(account.settings.dailyDumpLimit));
}

export const PREVIEW_VOICE_TRANSCRIPT = 'Voice Quenlo captured on native.';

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

export function emptyAnswer(): AskAnswer {
  return { answer: '', bullets: [], relatedAreas: [] };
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
