// What a live store holds until its first load succeeds: no world, and the sample account's
// settings with a full daily quota and no usage.
import type { Account, WorldState } from '../session/records';
import { demoAccount } from './sampleAccount';

/** Instant zero of the Unix epoch in the one timestamp form. */
const EPOCH_TIMESTAMP = new Date(0).toISOString();

/** The world a live store holds until its first load succeeds. */
export const initialLiveState: WorldState = {
  version: 1,
  sessionId: 'native-live',
  createdAt: EPOCH_TIMESTAMP,
  updatedAt: EPOCH_TIMESTAMP,
  quenlos: [],
  areas: [],
};

const cleared = { dumps: 0, asks: 0, voiceMinutes: 0, totalUsd: 0 };

/** A full daily quota and no usage, until the first load brings the real account. */
export const initialLiveAccount: Account = {
  ...demoAccount,
  settings: { ...demoAccount.settings },
  today: { ...demoAccount.today, dumpsUsed: 0, dumpsRemaining: demoAccount.today.dumpsLimit },
  month: { ...demoAccount.month, ...cleared },
  allTime: { ...demoAccount.allTime, ...cleared },
  pricing: { ...demoAccount.pricing },
  models: { ...demoAccount.models },
  modelOptions: { stt: [...demoAccount.modelOptions.stt], llm: [...demoAccount.modelOptions.llm] },
};
