// The world the fake service serves to the booted bundle, and what the screens must draw from it.

/** The phone's clock in every scenario: 20:00 UTC, which is already tomorrow in Kolkata. */
export const NOW = '2026-12-22T20:00:00.000Z';

export const user = { name: 'Ada Example', email: 'ada@example.com' };

const item = (id, text, fields = {}) => ({ id, text, ...fields });
const area = (id, name, group, lists) => ({
  id,
  name,
  group,
  summary: '',
  updatedAt: '2026-12-22T02:00:00.000Z',
  next: [],
  waiting: [],
  thoughts: [],
  done: [],
  updates: [],
  ...lists,
});

const firstCapture = {
  id: 'q_1',
  createdAt: '2026-12-21T08:00:00.000Z',
  sourceType: 'text',
  durationSeconds: 0,
  title: 'Launch week',
  transcript: 'Staging is live.',
  cleanedText: 'Staging is live.',
  touches: ['Beta launch'],
  derived: [],
};

export function world(extraCaptures = []) {
  return {
    version: 3,
    sessionId: 'boot-world',
    createdAt: '2026-12-01T00:00:00.000Z',
    updatedAt: '2026-12-22T02:00:00.000Z',
    quenlos: [...extraCaptures, firstCapture],
    areas: [
      area('area_beta', 'Beta launch', 'project', {
        next: [item('n_auth', 'Deploy the auth fix', { whenAt: '2026-12-23T09:00:00.000Z' })],
        waiting: [item('w_copy', 'Invite copy from Sam')],
        // 02:00 UTC: the jest zone table's instant (src/ui/format.test.ts), seen at NOW.
        updates: [item('u_staging', 'Staging is live', { at: '2026-12-22T02:00:00.000Z' })],
      }),
      area('area_health', 'Health', 'personal', {
        next: [item('n_dentist', 'Book the dentist', { whenDate: '2026-12-28' })],
        updates: [item('u_running', 'Back to running', { at: '2026-12-18T20:03:00.000Z' })],
      }),
    ],
  };
}

const totals = {
  dumps: 3,
  asks: 0,
  voiceMinutes: 1.5,
  sttUsd: 0,
  llmUsd: 0,
  captureUsd: 0,
  askUsd: 0,
  totalUsd: 0.02,
  inputTokens: 0,
  outputTokens: 0,
  updatedAt: '2026-12-22T02:00:00.000Z',
  averageDumpUsd: 0,
};

export function account(dumpsUsed = 2) {
  return {
    settings: { maxDumpSeconds: 60, dailyDumpLimit: 5, dailyAskLimit: 20, sttModel: 'stt', textModel: 'llm' },
    today: { date: '2026-12-22', dumpsUsed, dumpsLimit: 5, dumpsRemaining: 5 - dumpsUsed, asksUsed: 0, asksLimit: 20 },
    month: { ...totals, month: '2026-12' },
    allTime: totals,
    pricing: {},
    models: { stt: 'stt', llm: 'llm' },
    modelOptions: { stt: [], llm: [] },
  };
}

export const voiceCapture = {
  id: 'q_voice',
  createdAt: NOW,
  sourceType: 'voice',
  durationSeconds: 3.2,
  title: 'Dentist booked',
  transcript: 'um so I booked the dentist for Monday',
  cleanedText: 'I booked the dentist for Monday.',
  touches: ['Health'],
  derived: ['Booked the dentist for Monday'],
};

/** The capture reply: the new world with the capture in it, the new usage and the receipt. */
export const captureReply = { ok: true, state: world([voiceCapture]), usage: account(3), quenlo: voiceCapture };
