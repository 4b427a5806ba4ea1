import type { Lens, ScreenId, StoreMode } from './navigation';
import type { Account, AskAnswer, AudioUpload, Quenlo, User, WorldState } from './records';

/** What `useQuenlo` publishes, fields first, then operations, in this order. */
export type QuenloStore = {
  mode: StoreMode;
  user: User;
  state: WorldState;
  account: Account;
  screen: ScreenId;
  lens: Lens;
  selectedAreaId: string;
  /** `id` of the past capture that the "quenlo" screen shows. */
  selectedQuenloId: string;
  lastReceipt: Quenlo | null;
  loading: boolean;
  error: string;
  /** The error text was set by a failed load, so loading again may mend it. */
  errorFromLoad: boolean;
  /** False in live mode until the first load has ended, in success or failure. */
  worldLoaded: boolean;
  navigate: (screen: ScreenId) => void;
  goBack: () => void;
  setLens: (lens: Lens) => void;
  openArea: (areaId: string) => void;
  /** Shows one capture of the history; back leads to the history, and from there to where the history was opened from. */
  openQuenlo: (quenloId: string) => void;
  /** Completes when the load has finished; never fails. */
  refresh: () => Promise<void>;
  /** Completes after the receipt is shown, or fails with a message for the user. */
  submitText: (text: string) => Promise<void>;
  submitAudio: (audio: AudioUpload, durationSeconds: number) => Promise<void>;
  ask: (question: string) => Promise<AskAnswer>;
  clearError: () => void;
  /** A typed capture of this user that failed to save, to offer again in the capture box; "" when none. */
  draftText: () => string;
};

/** The operations, which keep their identity for the store's life. */
export type QuenloControls = Pick<
  QuenloStore,
  | 'navigate'
  | 'goBack'
  | 'setLens'
  | 'openArea'
  | 'openQuenlo'
  | 'refresh'
  | 'submitText'
  | 'submitAudio'
  | 'ask'
  | 'clearError'
  | 'draftText'
  | 'changeDraft'
  | 'keptRecordingSeconds'
  | 'resendRecording'
  | 'discardRecording'
  | 'ensureToday'
>;

/** The published fields. */
export type QuenloFields = Omit<QuenloStore, keyof QuenloControls>;
