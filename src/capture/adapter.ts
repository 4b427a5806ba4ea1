import type { RecorderState } from 'expo-audio';

/** One progress report of a running recording. */
export type RecordingProgress = {
  /** Milliseconds recorded since the recording began. */
  positionMs: number;
  /** Input level in dBFS (0 is the loudest). */
  metering: number;
};

export type ProgressCallback = (progress: RecordingProgress) => void;

export const PROGRESS_INTERVAL_MS = 80;
/** The level reported when the recorder gives none. */
export const NO_LEVEL_DB = -60;
export const PERMISSION_REFUSED_MESSAGE = 'Microphone permission was not granted.';
export const NOTHING_RECORDED_MESSAGE = 'Nothing was recorded.';
export const NOT_SAVED_MESSAGE = 'The recording could not be saved.';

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
  record(): void;
  stop(): Promise<unknown>;
  getStatus(): RecorderState;
};

export type RecorderPlatform = {
  requestPermission: () => Promise<boolean>;
  createRecorder: () => RecorderHandle;
  /** Where the file went, from the recorder after a stop and what the stop answered. */
  fileLocation: (recorder: RecorderHandle, stopAnswer: unknown) => string;
};

export type RecorderAdapter = {
  startNativeRecording: (onProgress: ProgressCallback) => Promise<void>;
  stopNativeRecording: () => Promise<string>;
  cancelNativeRecording: () => Promise<void>;
};

export function progressFromStatus(status: RecorderState): RecordingProgress {
  const { durationMillis, metering } = status;
  return {
    positionMs: Number.isFinite(durationMillis) ? durationMillis : 0,
    metering: typeof metering === 'number' && Number.isFinite(metering) ? metering : NO_LEVEL_DB,
  };
}

type Listener = { onProgress: ProgressCallback; timer: ReturnType<typeof setInterval> };

/**
 * expo-audio reports progress only when asked, so the adapter polls the recorder's status while
 * its one listener is registered. All status reads go through `readStatus`: on Android each read
 * also resets the level peak, so a second reader would steal levels from the first.
 */
export function createRecorderAdapter(platform: RecorderPlatform): RecorderAdapter {
  let recorder: RecorderHandle | null = null;
  let listener: Listener | null = null;

  // One recorder for the whole app, made on first use (the native one needs a running activity).
  const theRecorder = () => (recorder ??= platform.createRecorder());

  const readStatus = (from: RecorderHandle): RecorderState | null => {
    try {
      return from.getStatus();
    } catch {
      return null;
    }
  };

  // Reports only while recording: once stopped, both platforms read the duration as 0 again.
  const report = (from: RecorderHandle, to: Listener): RecorderState | null => {
    const status = readStatus(from);
    if (status?.isRecording && listener === to) to.onProgress(progressFromStatus(status));
    return status;
  };

  const removeListener = () => {
    if (listener) clearInterval(listener.timer);
    listener = null;
  };

  return {
    async startNativeRecording(onProgress) {
      if (!(await platform.requestPermission())) throw new Error(PERMISSION_REFUSED_MESSAGE);
      removeListener();
      const target = theRecorder();
      const own: Listener = { onProgress, timer: setInterval(() => report(target, own), PROGRESS_INTERVAL_MS) };
      listener = own;
      await target.prepareToRecordAsync();
      target.record();
    },

    async stopNativeRecording() {
      const target = recorder;
      try {
        if (!target) throw new Error(NOTHING_RECORDED_MESSAGE);
        // A last report right before the stop, so the position sent counts up to the stop.
        const status = listener ? report(target, listener) : readStatus(target);
        // Neither recorder refuses cleanly when idle: Android answers with the previous file,
        // a prepared web recorder never answers at all.
        if (!status?.isRecording) throw new Error(NOTHING_RECORDED_MESSAGE);
        const answer = await target.stop();
        return platform.fileLocation(target, answer);
      } finally {
        removeListener();
      }
    },

    async cancelNativeRecording() {
      try {
        if (recorder && readStatus(recorder)?.isRecording) await recorder.stop();
      } catch {
        // Cancelling discards the outcome, failures included.
      } finally {
        removeListener();
      }
    },
  };
}
