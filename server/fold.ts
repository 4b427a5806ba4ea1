import type { Area, AreaItem, AskAnswer, Quenlo, WorldState } from '../src/session/records';

import { addDays, localDay, timestamp, weekday, zonedDateTime } from './time';

// Deterministic stand-ins for what the real service does with a model: which area
// a sentence is about, what kind of entry it is, and when it is due.

type FoldContext = { now: number; zone: string; newId: (prefix: string) => string };

export type Keywords = Record<string, string[]>;

export type ItemKind = 'next' | 'waiting' | 'done' | 'thought' | 'update';

type Folded = { state: WorldState; quenlo: Quenlo };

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

// Every rule here runs in time linear in the text: white space is squeezed to single spaces first,
// no pattern starts with an unbounded run, and trailing marks are trimmed by a loop (a /[.!?]+$/
// retries from every mark of a long run).

/** One space for every run of white space, none at either end. */
function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function withoutTrailing(text: string, marks: string): string {
  let end = text.length;
  while (end > 0 && marks.includes(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

const CONNECTIVES = /^(?:(?:and|but|so|also|then|plus|oh|ok|okay),? )+/i;
// "Website relaunch: send the copy" names its area first; the entry is what follows the colon.
const LABEL = /^[\p{L}\p{N}][\p{L}\p{N}'’&-]*(?: [\p{L}\p{N}][\p{L}\p{N}'’&-]*){0,3}: (?=\S)/u;

/** The sentence as said, without the end marks or the "and then" in front. */
function spoken(sentence: string): string {
  const text = withoutTrailing(squeeze(sentence), '.!?;,');
  return text.replace(CONNECTIVES, '') || text;
}

/** What is said after a leading "Area:" label, which decides the kind. */
function said(sentence: string): string {
  const text = spoken(sentence);
  return text.replace(LABEL, '') || text;
}

// First rule that fits wins: what is waited on, then an idea, then a stated intent,
// then something finished, then a bare imperative ("Call the bank").
const KIND_RULES: [ItemKind, RegExp][] = [
  ['waiting', /\b(waiting (on|for)|wait(ing)? to hear|hear back|expecting|still owes?|owes me|pending)\b/i],
  ['thought', /\b(maybe|perhaps|idea|i think|what if|i wonder|might be|could be nice|worth trying)\b/i],
  [
    'next',
    /\b(need to|needs to|have to|has to|must|should|todo|to do|remember to|don['’]?t forget|going to|i will|i['’]ll|we will|we['’]ll|plan to|let['’]?s)\b/i,
  ],
  ['done', /\b(done|finished|completed|sent|booked|fixed|paid|shipped|submitted|delivered|cleaned|bought|called|ran|renewed|ordered)\b/i],
];

const IMPERATIVE =
  /^(please )?(call|email|e-mail|text|book|buy|send|ask|write|fix|finish|schedule|pay|check|review|draft|plan|prepare|order|pick up|follow up|renew|measure|clean|remind|set up|sort out|look into|get|meet|bring|return|cancel|confirm|reply|print|sign|water|update|arrange|collect|find|read|tell|invite|visit|replace)\b/i;

/** Which list of an area a sentence goes to; an update when nothing else fits. */
export function itemKind(sentence: string): ItemKind {
  const text = said(sentence);
  const found = KIND_RULES.find(([, rule]) => rule.test(text));
  if (found) return found[0];
  // "Tomorrow at 10 send the copy": the verb may follow the due words.
  return IMPERATIVE.test(text) || IMPERATIVE.test(withoutDue(text)) ? 'next' : 'update';
}

type TimeOfDay = { index: number; length: number; hour: number; minute: number };

// "at 6pm", "at 9:30", "at 10.30 tomorrow", "6pm"; a bare "at 10" only where a time plainly ends,
// so "at 40 euros" and "at 10.50 euros" are no times.
const TIME_AT = /\bat (\d{1,2})(?!\d)(?:([:.])(\d{2})(?!\d))?(?: ?(am|pm)\b| ?(o['’]?clock)\b)?/gi;
const TIME_MARKED = /\b(\d{1,2})(?!\d)(?:[:.](\d{2})(?!\d))? ?(am|pm)\b/gi;
const TIME_ENDS = /^(?:$|[.,;!?)](?!\d)| (?:today|tonight|tomorrow|on|next|this|and|with|for)\b)/i;

function clockTime(hour: number, minute: number, meridiem: string | undefined): [number, number] | null {
  if (minute > 59) return null;
  if (!meridiem) return hour < 24 ? [hour, minute] : null;
  if (hour < 1 || hour > 12) return null;
  const pm = meridiem.toLowerCase() === 'pm';
  return [(hour % 12) + (pm ? 12 : 0), minute];
}

/** The first time of day said in the text, with where it stands, so the entry can drop exactly it. */
function timeOfDay(text: string): TimeOfDay | null {
  for (const match of text.matchAll(TIME_AT)) {
    const [whole, hour, separator, minute, meridiem, oclock] = match;
    const end = (match.index ?? 0) + whole.length;
    const plain = !meridiem && !oclock && separator !== ':';
    if (plain && !TIME_ENDS.test(text.slice(end, end + 12))) continue;
    const time = clockTime(Number(hour), Number(minute ?? 0), meridiem);
    if (time) return { index: match.index ?? 0, length: whole.length, hour: time[0], minute: time[1] };
  }
  for (const match of text.matchAll(TIME_MARKED)) {
    const time = clockTime(Number(match[1]), Number(match[2] ?? 0), match[3]);
    if (time) return { index: match.index ?? 0, length: match[0].length, hour: time[0], minute: time[1] };
  }
  return null;
}

const DAY_WORDS = /(^| )(?:(?:by|on|for|before|until) )?(?:today|tonight|this evening|tomorrow|next week|this week)\b,?/gi;
const WEEKDAY_WORDS = /(^| )(?:by|on|before|until|next|this) (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b,?/gi;
const IN_DAYS = /(^| )in \d{1,2} days?\b/gi;

function withoutDue(text: string): string {
  const time = timeOfDay(text);
  const timeless = time ? `${text.slice(0, time.index)} ${text.slice(time.index + time.length)}` : text;
  return squeeze(timeless.replace(DAY_WORDS, ' ').replace(WEEKDAY_WORDS, ' ').replace(IN_DAYS, ' '));
}

// What is dropped in front of an entry, by its kind: the intent of a step, the speaker of a waited-on
// item or a finished one. "Waiting on Lena for the logo" stays as a person writes it.
const LEAD_INS: Partial<Record<ItemKind, RegExp>> = {
  next: /^(?:(?:i|we)(?:['’]m| am|['’]re| are)? (?:still |really |also |just |definitely )?(?:need to|have to|must|should|want to|will|plan to|going to|gonna|got to) |(?:i|we)['’]ll |(?:need to|have to|must|remember to|don['’]?t forget to|please|let['’]?s|try to|make sure to) )+/i,
  waiting: /^(?:(?:i|we)(?:['’]m| am|['’]re| are) )?(?:still )?(?=wait)/i,
  done: /^(?:i|we)(?:['’]ve| have)? (?:just |finally |already )?/i,
};

/** The sentence as one short entry, the way a person would note it, first letter capitalised. */
export function entryText(sentence: string, kind: ItemKind = itemKind(sentence)): string {
  // Steps and waited-on items are written as notes: no label, their due moment kept apart from the
  // text. The rest stays as said.
  const note = kind === 'next' || kind === 'waiting';
  const whole = note ? said(sentence) : spoken(sentence);
  const timeless = note ? withoutDue(whole) || whole : whole;
  const lead = LEAD_INS[kind];
  const stripped = lead ? timeless.replace(lead, '') : timeless;
  // Dropping the lead-in must leave more than a bare verb: "We will start" stays whole.
  let text = stripped.includes(' ') ? stripped : timeless;
  if (text.length > 120) text = `${text.slice(0, 119).replace(/ \S*$/, '')}…`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export type Due = { whenDate: string } | { whenAt: string } | null;

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const WEEKDAY_RULES = WEEKDAYS.map((name) => new RegExp(`\\b${name}\\b`));

/** A due day, and a time when one is said, from plain words relative to today. */
export function dueFrom(sentence: string, today: string, zone: string): Due {
  const lower = squeeze(sentence).toLowerCase();
  let day: string | null = null;
  if (/\b(today|tonight|this evening)\b/.test(lower)) day = today;
  else if (/\btomorrow\b/.test(lower)) day = addDays(today, 1);
  else if (/\bnext week\b/.test(lower)) day = addDays(today, 7);
  else {
    const inDays = lower.match(/\bin (\d{1,2}) days?\b/);
    if (inDays) day = addDays(today, Number(inDays[1]));
    const named = WEEKDAY_RULES.findIndex((rule) => rule.test(lower));
    if (!day && named >= 0) day = addDays(today, ((named - weekday(today) + 6) % 7) + 1);
  }
  const time = timeOfDay(lower);
  if (time) return { whenAt: zonedDateTime(day ?? today, time.hour, time.minute, zone) };
  return day ? { whenDate: day } : null;
}

// "e.g. the roof" and "Dr. Okafor" go on; "quenlo.app/launch" has no space after its dots anyway.
const ABBREVIATIONS = new Set(['e.g', 'i.e', 'mr', 'mrs', 'ms', 'dr', 'st', 'vs', 'approx']);

function abbreviationBefore(text: string, dot: number): boolean {
  let start = dot;
  while (start > 0 && dot - start < 8 && /[\p{L}.]/u.test(text[start - 1])) start -= 1;
  return ABBREVIATIONS.has(text.slice(start, dot).toLowerCase());
}

/** Sentences of a capture, split after end marks and semicolons that a space follows, and on line breaks. */
export function sentences(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\n' || char === '\r') {
      parts.push(text.slice(start, i));
      start = i + 1;
    } else if ('.!?;'.includes(char) && /\s/.test(text[i + 1] ?? '') && !(char === '.' && abbreviationBefore(text, i))) {
      parts.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => /[\p{L}\p{N}]/u.test(part));
}

/** Finds, for each sentence, the area whose name or keywords share the most words with it; the first wins a tie. */
function areaMatcher(areas: Area[], keywords: Keywords): (sentence: string) => Area | null {
  const known = areas.map((area) => ({
    area,
    names: significant(area.name),
    extra: [...new Set((keywords[area.id] ?? []).flatMap(words))],
  }));
  return (sentence) => {
    const said = new Set(words(sentence));
    let best: Area | null = null;
    let bestScore = 0;
    for (const { area, names, extra } of known) {
      // A name word counts double so "Dad" beats a keyword shared with another area.
      const score = names.filter((word) => said.has(word)).length * 2 + extra.filter((word) => said.has(word)).length;
      if (score > bestScore) {
        best = area;
        bestScore = score;
      }
    }
    return best;
  };
}

/** The area whose name or keywords share the most words with the sentence; the first wins a tie. */
export function matchArea(sentence: string, areas: Area[], keywords: Keywords): Area | null {
  return areaMatcher(areas, keywords)(sentence);
}

type OpenEntry = { list: 'next' | 'waiting'; item: AreaItem; words: Set<string> };

/**
 * The open steps and waiting items a capture may finish: those the world had before it, so the
 * work per done sentence depends on the world, not on how much else the capture said.
 */
function openEntries(areas: Area[]): Map<string, OpenEntry[]> {
  const open = new Map<string, OpenEntry[]>();
  for (const area of areas) {
    const entries = (['next', 'waiting'] as const).flatMap((list) =>
      area[list].map((item) => ({ list, item, words: new Set(significant(item.text)) })),
    );
    open.set(area.id, entries);
  }
  return open;
}

/** The open step or waiting item that a done sentence finishes, if any; taken out of `open`. */
function finishedEntry(sentence: string, open: OpenEntry[] | undefined): OpenEntry | null {
  if (!open) return null;
  const said = new Set(significant(sentence));
  const index = open.findIndex(({ words }) => {
    let shared = 0;
    for (const word of words) if (said.has(word)) shared += 1;
    return shared > 0 && shared >= Math.min(2, words.size);
  });
  return index < 0 ? null : open.splice(index, 1)[0];
}

const KIND_LINES: Record<ItemKind, string> = {
  next: 'Added next step to',
  waiting: 'Added waiting item to',
  done: 'Marked done in',
  thought: 'Added thought to',
  update: 'Added update to',
};

const INBOX_NAME = 'Inbox';

function titleOf(text: string): string {
  const first = sentences(text)[0] ?? text;
  const plain = withoutTrailing(first, '.!?;');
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
  const touchedIds = new Set<string>();
  const derived: string[] = [];
  const open = openEntries(areas);
  const finished = new Set<string>();
  // Newest first in each area's updates; gathered and put in front once, not one copy per sentence.
  const updates = new Map<Area, AreaItem[]>();
  let previous: Area | null = null;
  let match = areaMatcher(areas, keywords);

  for (const sentence of sentences(text)) {
    let area: Area | null = match(sentence) ?? previous;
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
        match = areaMatcher(areas, keywords);
        derived.push(`Created area ${INBOX_NAME}`);
      }
    }
    previous = area;
    const kind = itemKind(sentence);
    const due = dueFrom(sentence, today, zone);
    const base = { id: newId('i'), text: entryText(sentence, kind), sourceId: quenloId };

    // The areas are this fold's own copies, so their lists can grow in place.
    if (kind === 'done') {
      const entry = finishedEntry(sentence, open.get(area.id));
      if (entry) {
        finished.add(entry.item.id);
        base.text = entry.item.text;
      }
      area.done.push({ ...base, whenDate: today, timeZone: zone, at });
    } else if (kind === 'next' || kind === 'waiting') {
      area[kind].push({ ...base, at, ...(due ? { ...due, timeZone: zone } : {}) });
    } else if (kind === 'thought') {
      area.thoughts.push(base);
    } else {
      const added = updates.get(area) ?? [];
      added.push({ ...base, at });
      updates.set(area, added);
    }
    area.updatedAt = at;
    if (!touchedIds.has(area.id)) {
      touchedIds.add(area.id);
      touched.push(area.id);
    }
    derived.push(`${KIND_LINES[kind]} ${area.name}: ${base.text}`);
  }

  for (const area of areas) {
    if (finished.size > 0) {
      area.next = area.next.filter((item) => !finished.has(item.id));
      area.waiting = area.waiting.filter((item) => !finished.has(item.id));
    }
    const added = updates.get(area);
    if (added) area.updates = [...added.reverse(), ...area.updates];
  }

  const cleaned = squeeze(text);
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

// Floored, as the app's cards show a length: 4.9 s reads 0:04 on both.
function clock(seconds: number): string {
  const whole = Math.floor(seconds);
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
