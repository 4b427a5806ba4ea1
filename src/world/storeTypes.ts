import type { Lens, ScreenId, StoreMode } from './navigation';
import type { Account, AskAnswer, AudioUpload, Quenlo, User, WorldState } from '../session/records';
import type { Captures } from './captures';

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
  /** A failed load's message ("" when none): the only text the store holds for the shell's banner. */
  error: string;
  /** False in live mode until a load (or a capture's reply) has brought a world: until then nothing is known of it. */
  worldLoaded: boolean;
  /** This user's captures being sent or kept after a failure, oldest first (captures.ts owns them). */
  captures: Captures;
  /** What the capture screen is to do as soon as it can (a launcher shortcut); null when nothing. */
  captureIntent: CaptureIntent | null;
  navigate: (screen: ScreenId) => void;
  goBack: () => void;
  setLens: (lens: Lens) => void;
  openArea: (areaId: string) => void;
  /** Shows one capture of the history; back leads to the history, and from there to where the history was opened from. */
  openQuenlo: (quenloId: string) => void;
  /** Completes when the load has finished; never fails. */
  refresh: () => Promise<void>;
  /**
   * Completes after the receipt is shown, or fails with the failure; what failed is kept for this user
   * with its reason. A text that is a kept one again goes out under that one's id.
   */
  submitText: (text: string) => Promise<void>;
  /** As submitText, for a recording that has stopped; its file is the owner's from now on. */
  submitAudio: (audio: AudioUpload, durationSeconds: number) => Promise<void>;
  ask: (question: string) => Promise<AskAnswer>;
  clearError: () => void;
  /** Shows the capture screen, which records or takes typing at once. */
  openCapture: (intent: CaptureIntent) => void;
  /** The intent waiting for the capture screen, taken so it is acted on once; null when none. */
  takeCaptureIntent: () => CaptureIntent | null;
  /** Sends a kept capture again under its mutation id (and stop time); kept again if that fails. */
  sendAgain: (mutationId: string) => Promise<void>;
  /** Lets a kept capture go, a recording's file with it. */
  discard: (mutationId: string) => void;
  /** The user has seen this user's kept captures: the shell stops telling of them. */
  noticeKept: () => void;
  /** Loads again when the world on screen is of an earlier local day or zone; joins a load running. */
  ensureToday: () => Promise<void>;
  /** While it runs (until the function it gives is called), the day turning loads that day's counters once. */
  followDay: () => () => void;
};

export type CaptureIntent = 'record' | 'type';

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
  | 'openCapture'
  | 'takeCaptureIntent'
  | 'sendAgain'
  | 'discard'
  | 'noticeKept'
  | 'followDay'
  | 'ensureToday'
>;

/** The published fields. */
export type QuenloFields = Omit<QuenloStore, keyof QuenloControls>;
