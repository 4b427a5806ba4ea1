// The records in which the world and the account travel and are held. Field
// names are the service's JSON keys. Records are values: replaced whole, never edited.

export type AreaItem = {
  id: string;
  text: string;
  sourceId?: string;
  at?: string;
  whenAt?: string;
  whenDate?: string;
  timeZone?: string;
};

export type Area = {
  id: string;
  name: string;
  /** "Projects", "Personal" or "People"; any other text is carried as it came. */
  group: string;
  summary: string;
  updatedAt: string;
  next: AreaItem[];
  waiting: AreaItem[];
  thoughts: AreaItem[];
  done: AreaItem[];
  updates: AreaItem[];
};

export type Quenlo = {
  id: string;
  mutationId?: string;
  createdAt: string;
  /** "voice" or "text"; readers test for "voice" alone. */
  sourceType: string;
  durationSeconds: number;
  title: string;
  transcript: string;
  cleanedText: string;
  touches: string[];
  derived: string[];
};

export type WorldState = {
  version: number;
  sessionId: string;
  createdAt: string;
  updatedAt: string;
  quenlos: Quenlo[];
  areas: Area[];
};

export type AccountSettings = {
  maxDumpSeconds: number;
  dailyDumpLimit: number;
  dailyAskLimit: number;
  sttModel: string;
  textModel: string;
};

export type TodayCounters = {
  date: string;
  dumpsUsed: number;
  dumpsLimit: number;
  dumpsRemaining: number;
  asksUsed: number;
  asksLimit: number;
};

export type UsageTotals = {
  dumps: number;
  asks: number;
  voiceMinutes: number;
  sttUsd: number;
  llmUsd: number;
  captureUsd: number;
  askUsd: number;
  totalUsd: number;
  inputTokens: number;
  outputTokens: number;
  updatedAt: string;
  averageDumpUsd: number;
};

export type MonthTotals = UsageTotals & { month: string };

export type Account = {
  settings: AccountSettings;
  today: TodayCounters;
  month: MonthTotals;
  allTime: UsageTotals;
  pricing: Record<string, unknown>;
  models: { stt: string; llm: string };
  modelOptions: { stt: unknown[]; llm: unknown[] };
};

export type User = { name: string; email: string };

export type AskAnswer = { answer: string; bullets: string[]; relatedAreas: string[] };

/** A recorded file, sent as the audio part of a voice capture. */
export type AudioUpload = { uri: string; name: string; type: string };
