import type { Area, AreaItem, AskAnswer, Quenlo, WorldState } from '../src/world/records';

import { addDays, localDay, timestamp, weekday, zonedDateTime } from './time';

// Deterministic stand-ins for what the real service does with a model: which area
// a sentence is about, what kind of entry it is, and when it is due.

export type FoldContext = { now: number; zone: string; newId: (prefix: string) => string };

export type Keywords = Record<string, string[]>;

export type ItemKind = 'next' | 'waiting' | 'done' | 'thought' | 'update';

export type Folded = { state: WorldState; quenlo: Quenlo };

const STOP_WORDS = new Set(
  (
    'a an and are as at be been but by can could did do does for from get got had has have he her his how i if in ' +
    'into is it its just me my need next now of on or our out she should so still than that the their them then ' +
    'there they this to too up us was we were what when where which who will with would you your about again ' +
    'also any some today tomorrow tonight week'
  ).split(' '),
);

/** Lower-case words, with a possessive or a plural "s" taken off ("bills" and "bill" meet). */
export function words(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu) ?? []).map((word) => {
    const plain = word.replace(/['’]s$/, '');
    return plain.length > 3 && /[^su]s$/.test(plain) && !plain.endsWith('is') ? plain.slice(0, -1) : plain;
  });
}

function significant(text: string): string[] {
  const raw = text.toLowerCase().match(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu) ?? [];
  return words(text).filter((word, index) => word.length > 1 && !STOP_WORDS.has(raw[index]) && !STOP_WORDS.has(word));
}

// First rule that fits wins: what is waited on, then an idea, then a stated intent,
// then something finished, then a bare imperative ("Call the bank").
const KIND_RULES: [ItemKind, RegExp][] = [
  ['waiting', /\b(waiting (on|for)|wait(ing)? to hear|hear back|expecting|still owes?|owes me|pending)\b/i],
  ['thought', /\b(maybe|perhaps|idea|i think|what if|i wonder|might be|could be nice|worth trying)\b/i],
  ['next', /\b(need to|needs to|have to|has to|must|should|todo|to do|remember to|don'?t forget|going to|i will|i'll|we will|we'll|plan to|let'?s)\b/i],
  ['done', /\b(done|finished|completed|sent|booked|fixed|paid|shipped|submitted|delivered|cleaned|bought|called|ran|renewed|ordered)\b/i],
  [
    'next',
    /^(please )?(call|email|e-mail|text|book|buy|send|ask|write|fix|finish|schedule|pay|check|review|draft|plan|prepare|order|pick up|follow up|renew|measure|clean|remind|set up|sort out|look into|get)\b/i,
  ],
];

/** Which list of an area a sentence goes to; an update when nothing else fits. */
export function itemKind(sentence: string): ItemKind {
  return KIND_RULES.find(([, rule]) => rule.test(sentence))?.[0] ?? 'update';
}

// "at 6pm", "at 9:30", "6pm"; a bare "at 10" only where a time plainly ends, so "at 40 euros" is no time.
const TIME_AT =
  /\bat (\d{1,2})(?::(\d{2}))?(?:\s*(am|pm)\b|(?<=:\d\d)\b|(?=\s*(?:$|[.,;!?)]|o'?clock|today|tonight|tomorrow|on\b|next\b|this\b|and\b|with\b|for\b)))/;
const TIME_MARKED = /\b(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b/;

const LEAD_INS =
  /^(and |but |so |also |then )*(i('m| am)? (still )?(really )?(need to|have to|must|should|want to|will|'ll|plan to|am going to|'m going to)|i need|we (need to|have to|must|should|will)|need to|have to|remember to|don'?t forget to|please|i('m| am) (still )?waiting (on|for)|(still )?waiting (on|for)|i (just |finally )?(have )?)\s+/i;

function withoutDue(text: string): string {
  return text
    .replace(/\s+\b(by|on|for|before|until)?\s*(today|tonight|tomorrow|next week|this week)\b/gi, '')
    .replace(/\s+\b(by|on|before|until)\s+(monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/gi, '')
    .replace(/\s+\bin \d{1,2} days?\b/gi, '')
    .replace(new RegExp(`\\s+${TIME_AT.source}`, 'gi'), '')
    .replace(new RegExp(`\\s+${TIME_MARKED.source}`, 'gi'), '')
    .trim();
}

/** The sentence as one short entry: lead-ins and due words dropped, first letter capitalised. */
export function entryText(sentence: string): string {
  const plain = sentence.trim().replace(/[.!?;,]+$/, '');
  const whole = withoutDue(plain) || plain;
  const stripped = whole.replace(LEAD_INS, '');
  // Dropping the lead-in must leave more than a bare verb: "We will start" stays whole.
  let text = stripped.includes(' ') ? stripped : whole;
  if (text.length > 120) text = `${text.slice(0, 119).replace(/\s+\S*$/, '')}…`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export type Due = { whenDate: string } | { whenAt: string } | null;

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A due day, and a time when one is said, from plain words relative to today. */
export function dueFrom(sentence: string, today: string, zone: string): Due {
  const lower = sentence.toLowerCase();
  let day: string | null = null;
  if (/\b(today|tonight|this evening)\b/.test(lower)) day = today;
  else if (/\btomorrow\b/.test(lower)) day = addDays(today, 1);
  else if (/\bnext week\b/.test(lower)) day = addDays(today, 7);
  else {
    const inDays = lower.match(/\bin (\d{1,2}) days?\b/);
    if (inDays) day = addDays(today, Number(inDays[1]));
    const named = WEEKDAYS.findIndex((name) => new RegExp(`\\b${name}\\b`).test(lower));
    if (!day && named >= 0) day = addDays(today, ((named - weekday(today) + 6) % 7) + 1);
  }
  const time = lower.match(TIME_AT) ?? lower.match(TIME_MARKED);
  if (time) {
    let hour = Number(time[1]);
    const minute = Number(time[2] ?? 0);
    if (time[3] === 'pm' && hour < 12) hour += 12;
    if (time[3] === 'am' && hour === 12) hour = 0;
    if (hour < 24 && minute < 60) return { whenAt: zonedDateTime(day ?? today, hour, minute, zone) };
  }
  return day ? { whenDate: day } : null;
}

/** Sentences of a capture, split on end marks, semicolons and line breaks. */
export function sentences(text: string): string[] {
  return text
    .split(/(?<=[.!?;])\s+|\n+/)
    .map((part) => part.trim())
    .filter((part) => /[\p{L}\p{N}]/u.test(part));
}

/** The area whose name or keywords share the most words with the sentence; the first wins a tie. */
export function matchArea(sentence: string, areas: Area[], keywords: Keywords): Area | null {
  const said = new Set(words(sentence));
  let best: Area | null = null;
  let bestScore = 0;
  for (const area of areas) {
    const names = significant(area.name);
    const extra = (keywords[area.id] ?? []).flatMap(words);
    // A name word counts double so "Dad" beats a keyword shared with another area.
    const score =
      names.filter((word) => said.has(word)).length * 2 + new Set(extra.filter((word) => said.has(word))).size;
    if (score > bestScore) {
      best = area;
      bestScore = score;
    }
  }
  return best;
}

/** The open step or waiting item that a done sentence finishes, if any. */
function finishedEntry(sentence: string, area: Area): { list: 'next' | 'waiting'; item: AreaItem } | null {
  const said = new Set(significant(sentence));
  for (const list of ['next', 'waiting'] as const) {
    for (const item of area[list]) {
      const own = new Set(significant(item.text));
      const shared = [...own].filter((word) => said.has(word)).length;
      if (shared >= Math.min(2, own.size) && shared > 0) return { list, item };
    }
  }
  return null;
}

const KIND_LINES: Record<ItemKind, string> = {
  next: 'Added next step to',
  waiting: 'Added waiting item to',
  done: 'Marked done in',
  thought: 'Added thought to',
  update: 'Added update to',
};

export const INBOX_NAME = 'Inbox';

function titleOf(text: string): string {
  const first = sentences(text)[0] ?? text;
  const plain = first.replace(/[.!?;]+$/, '');
  if (plain.length <= 60) return plain;
  return `${plain.slice(0, 59).replace(/\s+\S*$/, '')}…`;
}

/** Folds a typed capture into the world, one entry per sentence. */
export function foldText(
  state: WorldState,
  keywords: Keywords,
  text: string,
  context: FoldContext,
  mutationId?: string,
): Folded {
  const { now, zone, newId } = context;
  const at = timestamp(now);
  const today = localDay(now, zone);
  const quenloId = newId('q');
  const areas = structuredClone(state.areas);
  const touched: string[] = [];
  const derived: string[] = [];
  let previous: Area | null = null;

  for (const sentence of sentences(text)) {
    let area: Area | null = matchArea(sentence, areas, keywords) ?? previous;
    if (!area) {
      area = areas.find((candidate) => candidate.name === INBOX_NAME) ?? null;
      if (!area) {
        area = {
          id: newId('area'),
          name: INBOX_NAME,
          group: 'Personal',
          summary: 'Things said that belong to no other area yet.',
          updatedAt: at,
          next: [],
          waiting: [],
          thoughts: [],
          done: [],
          updates: [],
        };
        areas.push(area);
        derived.push(`Created area ${INBOX_NAME}`);
      }
    }
    previous = area;
    const kind = itemKind(sentence);
    const due = dueFrom(sentence, today, zone);
    const base = { id: newId('i'), text: entryText(sentence), sourceId: quenloId };

    if (kind === 'done') {
      const finished = finishedEntry(sentence, area);
      if (finished) {
        area[finished.list] = area[finished.list].filter((item) => item.id !== finished.item.id);
        base.text = finished.item.text;
      }
      area.done = [...area.done, { ...base, whenDate: today, timeZone: zone, at }];
    } else if (kind === 'next' || kind === 'waiting') {
      area[kind] = [...area[kind], { ...base, at, ...(due ? { ...due, timeZone: zone } : {}) }];
    } else if (kind === 'thought') {
      area.thoughts = [...area.thoughts, base];
    } else {
      area.updates = [{ ...base, at }, ...area.updates];
    }
    area.updatedAt = at;
    if (!touched.includes(area.id)) touched.push(area.id);
    derived.push(`${KIND_LINES[kind]} ${area.name}: ${base.text}`);
  }

  const cleaned = text.replace(/\s+/g, ' ').trim();
  const quenlo: Quenlo = {
    id: quenloId,
    ...(mutationId ? { mutationId } : {}),
    createdAt: at,
    sourceType: 'text',
    durationSeconds: 0,
    title: titleOf(cleaned),
    transcript: text,
    cleanedText: cleaned,
    touches: touched,
    derived,
  };
  // Latest change first, as the world has always been ordered; sort is stable for the rest.
  areas.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  return {
    state: { ...state, version: state.version + 1, updatedAt: at, areas, quenlos: [quenlo, ...state.quenlos] },
    quenlo,
  };
}

function clock(seconds: number): string {
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Stores a voice capture as it is: nothing here can read speech. */
export function foldVoice(
  state: WorldState,
  durationSeconds: number,
  context: FoldContext,
  mutationId?: string,
): { state: WorldState; quenlo: Quenlo } {
  const at = timestamp(context.now);
  const seconds = Math.round(durationSeconds * 10) / 10;
  const transcript =
    `This local service does not transcribe audio. Your ${seconds}-second recording was saved, ` +
    'but nothing in it was read or added to your world.';
  const quenlo: Quenlo = {
    id: context.newId('q'),
    ...(mutationId ? { mutationId } : {}),
    createdAt: at,
    sourceType: 'voice',
    durationSeconds,
    title: `Voice note (${clock(durationSeconds)})`,
    transcript,
    cleanedText: transcript,
    touches: [],
    derived: [`Saved a ${seconds}-second recording without a transcript; no area changed`],
  };
  return { state: { ...state, version: state.version + 1, updatedAt: at, quenlos: [quenlo, ...state.quenlos] }, quenlo };
}

function dueText(item: AreaItem): string {
  if (item.whenAt) return item.whenAt.slice(0, 16).replace('T', ' ');
  return item.whenDate ?? '';
}

function bullet(area: Area, label: string, item: AreaItem): string {
  const due = dueText(item);
  return [area.name, `${label}: ${item.text}`, ...(due ? [`${label === 'done' ? 'on' : 'due'} ${due}`] : [])].join(' · ');
}

/** Answers from the world by shared words: the areas named or hinted at, and the lists asked about. */
export function answerQuestion(state: WorldState, keywords: Keywords, question: string, today = ''): AskAnswer {
  const asked = new Set(significant(question));
  const scored = state.areas
    .map((area) => {
      const names = significant(area.name).filter((word) => asked.has(word)).length * 3;
      const extra = new Set((keywords[area.id] ?? []).flatMap(words).filter((word) => asked.has(word))).size * 2;
      const items = [...area.next, ...area.waiting, ...area.thoughts, ...area.done, ...area.updates];
      const content = new Set(
        [area.summary, ...items.map((item) => item.text)].flatMap(significant).filter((word) => asked.has(word)),
      ).size;
      return { area, score: names + extra + content };
    })
    .filter(({ score }) => score > 0)
    .sort((a, b) => b.score - a.score);

  const lower = question.toLowerCase();
  const wantsWaiting = /\b(wait|waiting|owe|owes|pending)\b/.test(lower);
  const wantsDone = /\b(done|did i|finish|finished|completed)\b/.test(lower);
  const wantsToday = today !== '' && /\b(today|tonight)\b/.test(lower);
  const wantsNext = wantsToday || /\b(next|todo|to do|due|should i|need to|tasks?|plan)\b/.test(lower);
  // For "today", only what is due by the end of today (overdue included).
  const dueBy = (item: AreaItem) => !wantsToday || (item.whenDate ?? item.whenAt?.slice(0, 10) ?? '9999') <= today;
  const pool = scored.length > 0 ? scored.map(({ area }) => area) : wantsWaiting || wantsDone || wantsNext ? state.areas : [];

  if (pool.length === 0) {
    return {
      answer: 'Nothing in your world matches that yet. Try naming an area, or ask what you’re waiting on.',
      bullets: [],
      relatedAreas: [],
    };
  }

  const bullets: string[] = [];
  for (const area of pool) {
    if (wantsWaiting) area.waiting.filter(dueBy).forEach((item) => bullets.push(bullet(area, 'waiting on', item)));
    if (wantsDone) area.done.forEach((item) => bullets.push(bullet(area, 'done', item)));
    if (wantsNext || (!wantsWaiting && !wantsDone)) {
      area.next.filter(dueBy).forEach((item) => bullets.push(bullet(area, 'next', item)));
    }
    if (!wantsWaiting && !wantsDone && !wantsNext && area.updates[0]) {
      bullets.push(bullet(area, 'latest', area.updates[0]));
    }
  }
  const shown = bullets.slice(0, 8);
  const related = [...new Set(pool.filter((area) => shown.some((line) => line.startsWith(`${area.name} · `))).map((area) => area.name))];
  const lead = scored[0]?.area;
  const answer = lead
    ? `${lead.name}: ${lead.summary || 'nothing written down about it yet.'}`
    : shown.length > 0
      ? `${wantsToday ? 'Due today or overdue' : 'Across your world'}: ${shown.length === 1 ? 'one entry' : `${shown.length} entries`}.`
      : wantsToday
        ? 'Nothing is due today.'
        : 'Nothing in your world matches that yet.';
  return { answer, bullets: shown, relatedAreas: lead && !related.includes(lead.name) ? [lead.name, ...related] : related };
}
