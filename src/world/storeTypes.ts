import type { Lens, ScreenId, StoreMode } from './navigation';
import type { Account, AskAnswer, AudioUpload, Quenlo, User, WorldState } from '../session/records';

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
  /** A failed recording is kept for this user, to send again under its mutation id or discard. */
  submitAudio: (audio: AudioUpload, durationSeconds: number, submission?: AudioSubmission) => Promise<void>;
  ask: (question: string) => Promise<AskAnswer>;
  clearError: () => void;
  /** A typed capture of this user that failed to save, to offer again in the capture box; "" when none. */
  draftText: () => string;
  /** The box's text changed: a kept draft that differs from it is replaced by it, or dropped when it is empty. */
  changeDraft: (text: string) => void;
  /** The duration of this user's kept recording, or null when none is kept. */
  keptRecordingSeconds: () => number | null;
  /** Sends the kept recording again under its mutation id; kept again if that fails. */
  resendRecording: () => Promise<void>;
  /** Lets the kept recording go, its file with it. */
  discardRecording: () => void;
  /** Loads again when the world on screen is of an earlier local day or zone; joins a load running. */
  ensureToday: () => Promise<void>;
};

export type AudioSubmission = {
  /** The id of an earlier attempt at the same recording. */
  mutationId?: string;
  /** Deletes the recording's file; called once the service accepted it, or when it is let go. */
  release?: () => void;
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
