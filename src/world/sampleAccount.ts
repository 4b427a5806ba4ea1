// The sample user and account: a preview store starts from them, and the live store's initial
// account is this one with nothing used yet (initial.ts).
import type { Account, User } from '../session/records';

export const demoUser: User = { name: 'Robin Ash', email: 'robin@example.com' };

const zeroTotals = {
  sttUsd: 0,
  llmUsd: 0,
  captureUsd: 0,
  askUsd: 0,
  inputTokens: 0,
  outputTokens: 0,
  updatedAt: '2026-12-21T18:42:10.000Z',
  averageDumpUsd: 0,
};

export const demoAccount: Account = {
  settings: {
    maxDumpSeconds: 60,
    dailyDumpLimit: 5,
    dailyAskLimit: 20,
    sttModel: 'speech-model-placeholder',
    textModel: 'text-model-placeholder',
  },
  today: { date: '2026-12-21', dumpsUsed: 2, dumpsLimit: 5, dumpsRemaining: 3, asksUsed: 0, asksLimit: 20 },
  month: { month: '2026-12', dumps: 14, asks: 9, voiceMinutes: 6.4, totalUsd: 0.42, ...zeroTotals },
  allTime: { dumps: 61, asks: 37, voiceMinutes: 27.9, totalUsd: 1.85, ...zeroTotals },
  pricing: {},
  models: { stt: 'speech-model-placeholder', llm: 'text-model-placeholder' },
  modelOptions: { stt: [], llm: [] },
};
