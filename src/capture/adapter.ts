import type { RecorderState } from 'expo-audio';
import { AppState, type AppStateStatus } from 'react-native';

/** One progress report of a running recording. */
export type RecordingProgress = {
  /** Milliseconds recorded since the recording began. */
  positionMs: number;
  /** Input level in dBFS (0 is the loudest). */
  metering: number;
  /** The recorder has stopped by itself (its own limit, or the system's stop); stopping hands back its file. */
  ended?: boolean;
  /** The platform paused the recording while the app was in the background; told once, on the return. */
  pausedInBackground?: boolean;
};

export type ProgressCallback = (progress: RecordingProgress) => void;

export const PROGRESS_INTERVAL_MS = 80;
/** The level reported when the recorder gives none. */
const NO_LEVEL_DB = -60;
const PERMISSION_REFUSED_MESSAGE = 'Microphone permission was not granted.';
const NOTHING_RECORDED_MESSAGE = 'Nothing was recorded.';
export const NOT_SAVED_MESSAGE = 'The recording could not be saved.';
/** A start the recorder refused (the microphone held by a call or another app, no microphone at all). */
export const NOT_STARTED_MESSAGE = 'The microphone could not be started.';

/** A failure in our words. Whatever else the recorder throws is said as one of these, never in its own. */
export class RecorderFailure extends Error {}

function inOurWords(failure: unknown, fallback: string): RecorderFailure {
  return failure instanceof RecorderFailure ? failure : new RecorderFailure(fallback);
}

/** What every recording asks of the recorder, on the phone and in the browser. */
export const BASE_RECORDING_SETTINGS = {
  sampleRate: 44100,
  bitRate: 128000,
  numberOfChannels: 1,
  isMeteringEnabled: true,
} as const;

/** The part of expo-audio's recorder that the adapter drives, native and web alike. */
export type RecorderHandle = {
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(options?: { forDuration?: number }): void;
  stop(): Promise<unknown>;
  getStatus(): RecorderState;
  release(): void;
};

/**
 * What a recorder's status says: "paused" is prepared but not recording (Android pauses a recording
 * in the background, and a failed start leaves it so); "ended" stopped but kept its file.
 */
export type RecorderCondition = 'recording' | 'paused' | 'ended' | 'idle';

type RecorderPlatform = {
  requestPermission: () => Promise<boolean>;
  createRecorder: () => RecorderHandle;
  /** Where the file went, from the recorder and what its stop answered (or its last status). */
  fileLocation: (recorder: RecorderHandle, stopAnswer: unknown) => string;
  conditionOf: (status: RecorderState) => RecorderCondition;
  /** The recorder stops by itself at the limit given to record(), whatever JS timers do. */
  stopsAtLimit: boolean;
  /**
   * Asks that recording go on while the app is in the background; yes when it will. Absent where
   * there is nothing to ask and a recording never pauses (the browser).
   */
  allowBackgroundRecording?: (allow: boolean) => Promise<boolean>;
  /** Deletes the file of a recording that was cancelled. */
  deleteFile: (location: string) => void;
};

type RecorderAdapter = {
  /** `limitSeconds`: where the recording must end even when JS timers don't run (in the background). */
  startNativeRecording: (onProgress: ProgressCallback, limitSeconds?: number) => Promise<void>;
  stopNativeRecording: () => Promise<string>;
  cancelNativeRecording: () => Promise<void>;
};

function progressFromStatus(status: RecorderState): RecordingProgress {
  const { durationMillis, metering } = status;
  return {
    positionMs: Number.isFinite(durationMillis) ? durationMillis : 0,
    metering: typeof metering === 'number' && Number.isFinite(metering) ? metering : NO_LEVEL_DB,
  };
}

/** One started recording and its one listener. */
type Session = {
  recorder: RecorderHandle;
  onProgress: ProgressCallback;
  timer: ReturnType<typeof setInterval> | null;
  appState: { remove: () => void };
  continuesInBackground: boolean;
  startedAt: number;
  limitMs: number | null;
  // Recorded time counted here, for when the recorder can't tell any more: once it has stopped by
  // itself its status reads 0.
  countedMs: number;
  countingSince: number | null;
  pausedAway: boolean;
  /** This recording's file where the recorder named it at prepare; none where it names it at stop. */
  file: string | null;
};

/** The time recorded by `now`, counting neither pauses nor anything past the limit. */
function countedPosition(session: Pick<Session, 'startedAt' | 'limitMs' | 'countedMs' | 'countingSince'>, now: number): number {
  const end = session.limitMs === null ? now : Math.min(now, session.startedAt + session.limitMs);
  const running = session.countingSince === null ? 0 : Math.max(0, end - session.countingSince);
  const total = session.countedMs + running;
  return session.limitMs === null ? total : Math.min(total, session.limitMs);
}

/**
 * expo-audio reports progress only when asked, so the adapter polls the recorder's status while a
 * recording runs, and at once when the app comes back to the foreground (JS timers stop in the
 * background). All status reads go through `readStatus`: on Android each read also resets the level
 * peak, so a second reader would steal levels from the first.
 */
export function createRecorderAdapter(platform: RecorderPlatform): RecorderAdapter {
  let recorder: RecorderHandle | null = null;
  let session: Session | null = null;
  // The file of a recording whose stop failed: nobody will send it, so the cancel that follows deletes it.
  let unclaimed: string | null = null;

  // One recorder, made on first use (the native one needs a running activity) and made anew after
  // a failure: Android keeps a recorder whose start failed prepared, and refuses to prepare it again.
  const theRecorder = () => (recorder ??= platform.createRecorder());

  const discard = (target: RecorderHandle) => {
    if (recorder === target) recorder = null;
    try {
      target.release();
    } catch {
      // Released already.
    }
  };

  const readStatus = (from: RecorderHandle): RecorderState | null => {
    try {
      return from.getStatus();
    } catch {
      return null;
    }
  };

  const conditionOf = (from: RecorderHandle): [RecorderState | null, RecorderCondition] => {
    const status = readStatus(from);
    return [status, status ? platform.conditionOf(status) : 'idle'];
  };

  const stopPolling = (own: Session) => {
    if (own.timer !== null) clearInterval(own.timer);
    own.timer = null;
  };

  const endSession = (own: Session | null) => {
    if (!own) return;
    stopPolling(own);
    own.appState.remove();
    if (session === own) session = null;
  };

  const report = (own: Session): [RecorderState | null, RecorderCondition] => {
    const [status, condition] = conditionOf(own.recorder);
    if (!status || condition === 'idle') return [status, condition];
    let progress: RecordingProgress;
    if (condition === 'ended') {
      // Nothing changes any more: the last report, then quiet until the stop collects the file.
      stopPolling(own);
      progress = { positionMs: countedPosition(own, Date.now()), metering: NO_LEVEL_DB, ended: true };
    } else {
      progress = progressFromStatus(status);
    }
    if (own.pausedAway && AppState.currentState === 'active') {
      own.pausedAway = false;
      progress.pausedInBackground = true;
    }
    if (session === own) own.onProgress(progress);
    return [status, condition];
  };

  const onAppState = (own: Session, state: AppStateStatus) => {
    if (session !== own) return;
    const now = Date.now();
    if (state === 'active') {
      own.countingSince ??= now;
      report(own);
    } else if (state === 'background' && !own.continuesInBackground && own.countingSince !== null) {
      const [, condition] = conditionOf(own.recorder);
      if (condition !== 'recording' && condition !== 'paused') return;
      // The platform pauses the recorder now and resumes it on the return.
      own.countedMs = countedPosition(own, now);
      own.countingSince = null;
      own.pausedAway = true;
    }
  };

  // Leaves the recorder neither recording nor prepared, so that the next prepare is accepted.
  const quiet = async (target: RecorderHandle) => {
    const [, condition] = conditionOf(target);
    if (condition !== 'recording' && condition !== 'paused') return;
    try {
      await target.stop();
    } catch {
      discard(target);
    }
  };

  // The recorder names its file at prepare (Android) or at stop (the browser), so after the stop it
  // is this recording's; without a session it may be the previous recording's, which is not ours to delete.
  const deleteCancelled = (own: Session | null, target: RecorderHandle) => {
    const location = own ? target.uri : null;
    if (location) platform.deleteFile(location);
  };

  const begin = async (onProgress: ProgressCallback, limitSeconds: number | undefined, continuesInBackground: boolean) => {
    const target = theRecorder();
    let startedAt: number;
    const before = target.uri;
    let prepared = false;
    try {
      await target.prepareToRecordAsync();
      prepared = true;
      startedAt = Date.now();
      if (platform.stopsAtLimit && limitSeconds !== undefined) target.record({ forDuration: limitSeconds });
      else target.record();
    } catch (failure) {
      // Prepared, the recorder had made this recording's file (Android names it at prepare; the
      // browser only at stop, so there the address is still an earlier recording's, which stays).
      const location = prepared && target.uri !== before ? target.uri : null;
      discard(target);
      if (location) platform.deleteFile(location);
      throw failure;
    }
    const own: Session = {
      recorder: target,
      onProgress,
      timer: null,
      appState: { remove: () => undefined },
      continuesInBackground,
      startedAt,
      limitMs: limitSeconds === undefined ? null : limitSeconds * 1000,
      countedMs: 0,
      countingSince: startedAt,
      pausedAway: false,
      file: target.uri !== before ? target.uri : null,
    };
    own.timer = setInterval(() => report(own), PROGRESS_INTERVAL_MS);
    own.appState = AppState.addEventListener('change', (state) => onAppState(own, state));
    session = own;
  };

  const start = async (onProgress: ProgressCallback, limitSeconds?: number) => {
    if (!(await platform.requestPermission())) throw new RecorderFailure(PERMISSION_REFUSED_MESSAGE);
    if (unclaimed) platform.deleteFile(unclaimed);
    unclaimed = null;
    // One recording at a time: whatever an earlier start left running ends here.
    endSession(session);
    if (recorder) await quiet(recorder);
    const allow = platform.allowBackgroundRecording;
    const continuesInBackground = allow ? await allow(true) : true;
    try {
      await begin(onProgress, limitSeconds, continuesInBackground);
    } catch (failure) {
      if (!allow || !continuesInBackground) throw failure;
      // The recording service may be what refused: once more, paused while away as before.
      await allow(false);
      await begin(onProgress, limitSeconds, false);
    }
  };

  const stop = async (): Promise<string> => {
    const own = session;
    try {
      if (!own) throw new RecorderFailure(NOTHING_RECORDED_MESSAGE);
      // Reports while stopping would read a recorder half stopped.
      stopPolling(own);
      // A last report right before the stop, so the position sent counts up to the stop.
      const [status, condition] = report(own);
      // It stopped by itself and kept its file; a stop now would hand back the same path.
      if (condition === 'ended') return platform.fileLocation(own.recorder, status);
      // Android doesn't refuse a stop when idle: it answers with the previous file.
      if (condition === 'idle') throw new RecorderFailure(NOTHING_RECORDED_MESSAGE);
      let answer: unknown;
      try {
        answer = await own.recorder.stop();
        return platform.fileLocation(own.recorder, answer);
      } catch (failure) {
        unclaimed = own.file;
        throw failure;
      }
    } finally {
      endSession(own);
    }
  };

  return {
    async startNativeRecording(onProgress, limitSeconds) {
      try {
        await start(onProgress, limitSeconds);
      } catch (failure) {
        throw inOurWords(failure, NOT_STARTED_MESSAGE);
      }
    },

    async stopNativeRecording() {
      try {
        return await stop();
      } catch (failure) {
        throw inOurWords(failure, NOT_SAVED_MESSAGE);
      }
    },

    async cancelNativeRecording() {
      const own = session;
      endSession(own);
      if (unclaimed) platform.deleteFile(unclaimed);
      unclaimed = null;
      // Cancelling discards the outcome, failures included.
      const target = own?.recorder ?? recorder;
      if (!target) return;
      await quiet(target);
      deleteCancelled(own, target);
    },
  };
}
