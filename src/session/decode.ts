// Every record taken from a service reply passes through here, so a malformed reply
// yields records the screens can draw instead of a crash later on a screen:
// - a text that is missing or not a string reads as "";
// - a number that is missing, not a number or not finite reads as 0;
// - a list that is missing or not an array reads as []; entries that are not objects
//   (record lists) or not strings (text lists) are left out, every other entry is kept
//   in its place;
// - a nested record that is missing or not an object reads as all defaults;
// - timestamps that read (timestamp.ts: the same rule on every engine) are rewritten in the one UTC form (so comparing texts still
//   orders them); one that doesn't parse reads as "" where it is required and is left
//   out where it is optional (an item's `at`), so the item keeps its place and sorts as
//   undated; optional texts (`mutationId`, `sourceId`, `timeZone`) are kept only as strings;
//   `whenAt` is kept as sent whenever it is a string, readable or not, since an unreadable one
//   still governs over `whenDate` (the item sorts last with no due label); `whenDate` is kept
//   only as YYYY-MM-DD.
import { readTimestamp } from './timestamp';
import type {
  Account,
  AccountSettings,
  Area,
  AreaItem,
  AskAnswer,
  MonthTotals,
  Quenlo,
  TodayCounters,
  UsageTotals,
  User,
  WorldState,
} from './records';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fields(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

function records<T>(value: unknown, decode: (entry: unknown) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(decode) : [];
}

function instant(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = readTimestamp(value);
  return ms === undefined ? undefined : new Date(ms).toISOString();
}

function timestamp(value: unknown): string {
  return instant(value) ?? '';
}

function localDate(value: unknown): string | undefined {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined;
}

// Optional fields are set only when present, so a decoded item has no keys holding undefined.
function withOptional<T extends object>(record: T, optional: Record<string, string | undefined>): T {
  const out = { ...record } as Record<string, unknown>;
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) out[key] = value;
  return out as T;
}

export function decodeAreaItem(value: unknown): AreaItem {
  const f = fields(value);
  return withOptional<AreaItem>(
    { id: text(f.id), text: text(f.text) },
    {
      sourceId: optionalText(f.sourceId),
      at: instant(f.at),
      whenAt: optionalText(f.whenAt),
      whenDate: localDate(f.whenDate),
      timeZone: optionalText(f.timeZone),
    },
  );
}

export function decodeArea(value: unknown): Area {
  const f = fields(value);
  return {
    id: text(f.id),
    name: text(f.name),
    group: text(f.group),
    summary: text(f.summary),
    updatedAt: timestamp(f.updatedAt),
    next: records(f.next, decodeAreaItem),
    waiting: records(f.waiting, decodeAreaItem),
    thoughts: records(f.thoughts, decodeAreaItem),
    done: records(f.done, decodeAreaItem),
    updates: records(f.updates, decodeAreaItem),
  };
}

export function decodeQuenlo(value: unknown): Quenlo {
  const f = fields(value);
  return withOptional<Quenlo>(
    {
      id: text(f.id),
      createdAt: timestamp(f.createdAt),
      sourceType: text(f.sourceType),
      durationSeconds: num(f.durationSeconds),
      title: text(f.title),
      transcript: text(f.transcript),
      cleanedText: text(f.cleanedText),
      touches: texts(f.touches),
      derived: texts(f.derived),
    },
    { mutationId: optionalText(f.mutationId) },
  );
}

export function decodeWorldState(value: unknown): WorldState {
  const f = fields(value);
  return {
    version: num(f.version),
    sessionId: text(f.sessionId),
    createdAt: timestamp(f.createdAt),
    updatedAt: timestamp(f.updatedAt),
    quenlos: records(f.quenlos, decodeQuenlo),
    areas: records(f.areas, decodeArea),
  };
}

function decodeSettings(value: unknown): AccountSettings {
  const f = fields(value);
  return {
    maxDumpSeconds: num(f.maxDumpSeconds),
    dailyDumpLimit: num(f.dailyDumpLimit),
    dailyAskLimit: num(f.dailyAskLimit),
    sttModel: text(f.sttModel),
    textModel: text(f.textModel),
  };
}

function decodeToday(value: unknown): TodayCounters {
  const f = fields(value);
  return {
    date: text(f.date),
    dumpsUsed: num(f.dumpsUsed),
    dumpsLimit: num(f.dumpsLimit),
    dumpsRemaining: num(f.dumpsRemaining),
    asksUsed: num(f.asksUsed),
    asksLimit: num(f.asksLimit),
  };
}

function decodeTotals(value: unknown): UsageTotals {
  const f = fields(value);
  return {
    dumps: num(f.dumps),
    asks: num(f.asks),
    voiceMinutes: num(f.voiceMinutes),
    sttUsd: num(f.sttUsd),
    llmUsd: num(f.llmUsd),
    captureUsd: num(f.captureUsd),
    askUsd: num(f.askUsd),
    totalUsd: num(f.totalUsd),
    inputTokens: num(f.inputTokens),
    outputTokens: num(f.outputTokens),
    updatedAt: timestamp(f.updatedAt),
    averageDumpUsd: num(f.averageDumpUsd),
  };
}

function decodeMonth(value: unknown): MonthTotals {
  return { ...decodeTotals(value), month: text(fields(value).month) };
}

export function decodeAccount(value: unknown): Account {
  const f = fields(value);
  const models = fields(f.models);
  const options = fields(f.modelOptions);
  return {
    settings: decodeSettings(f.settings),
    today: decodeToday(f.today),
    month: decodeMonth(f.month),
    allTime: decodeTotals(f.allTime),
    pricing: { ...fields(f.pricing) },
    models: { stt: text(models.stt), llm: text(models.llm) },
    modelOptions: {
      stt: Array.isArray(options.stt) ? [...options.stt] : [],
      llm: Array.isArray(options.llm) ? [...options.llm] : [],
    },
  };
}

function decodeUser(value: unknown): User {
  const f = fields(value);
  return { name: text(f.name), email: text(f.email) };
}

export function decodeAskAnswer(value: unknown): AskAnswer {
  const f = fields(value);
  return { answer: text(f.answer), bullets: texts(f.bullets), relatedAreas: texts(f.relatedAreas) };
}

/** `state` of the world reply. */
export function decodeStateReply(body: unknown): WorldState {
  return decodeWorldState(fields(body).state);
}

/** The world of a world reply, or none when the reply holds no world record. */
export function decodeWorldReply(body: unknown): WorldState | null {
  const state = fields(body).state;
  return isRecord(state) ? decodeWorldState(state) : null;
}

/** The account of a settings reply (its whole body), or none when the body holds no account. */
export function decodeSettingsReply(body: unknown): Account | null {
  return isRecord(body) && (isRecord(body.settings) || isRecord(body.today)) ? decodeAccount(body) : null;
}

/** `user` of the me reply, its fields made safe to show, or none when the reply holds no user record. */
export function decodeMeReply(body: unknown): User | null {
  const user = fields(body).user;
  return isRecord(user) ? decodeUser(user) : null;
}

/** What a capture reply holds; a part that isn't a record is none, and the store keeps what it had. */
export type CaptureReply = { state: WorldState | null; account: Account | null; receipt: Quenlo | null };

/** `state`, `usage` and `quenlo` of a capture reply. */
export function decodeCaptureReply(body: unknown): CaptureReply {
  const f = fields(body);
  // A reply without a capture record leaves no receipt: the receipt screen then says only that it was saved.
  const receipt = isRecord(f.quenlo) ? decodeQuenlo(f.quenlo) : null;
  return {
    state: isRecord(f.state) ? decodeWorldState(f.state) : null,
    account: isRecord(f.usage) ? decodeAccount(f.usage) : null,
    receipt,
  };
}
