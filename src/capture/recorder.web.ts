import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';

import type { AudioUpload } from '../world/records';
import { BASE_RECORDING_SETTINGS, createRecorderAdapter, NOT_SAVED_MESSAGE, type RecorderHandle } from './adapter';

export type { ProgressCallback, RecordingProgress } from './adapter';

// MediaRecorder writes what the browser supports; the first of these that it takes is used.
const MEDIA_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'] as const;
const FILE_EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/mp4': 'mp4', 'audio/ogg': 'ogg' };

function supportedMediaType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return MEDIA_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

let recordedType = 'audio/webm';

export const RECORDING_SETTINGS = BASE_RECORDING_SETTINGS;

/** The browser's own microphone prompt. */
export async function requestMicrophonePermission(): Promise<boolean> {
  return (await requestRecordingPermissionsAsync()).granted === true;
}

type WebRecorderClass = new (options: typeof RECORDING_SETTINGS & { mimeType?: string }) => RecorderHandle;

const adapter = createRecorderAdapter({
  requestPermission: requestMicrophonePermission,
  createRecorder: () => {
    const mimeType = supportedMediaType();
    if (mimeType) recordedType = mimeType.split(';')[0];
    // The web module's recorder class; the package's types only describe the native one.
    const { AudioRecorderWeb } = AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass };
    return new AudioRecorderWeb({ ...RECORDING_SETTINGS, mimeType });
  },
  fileLocation: (recorder) => {
    if (!recorder.uri) throw new Error(NOT_SAVED_MESSAGE);
    return recorder.uri;
  },
  // MediaRecorder neither pauses in a hidden tab nor keeps a file when idle; JS timers stop it.
  conditionOf: (status) => (status.isRecording ? 'recording' : 'idle'),
  stopsAtLimit: false,
});

export const { startNativeRecording, stopNativeRecording, cancelNativeRecording } = adapter;

/** The upload record for a recording's blob: URL, named and typed as the browser recorded it. */
export function audioUploadForPath(path: string): AudioUpload {
  return { uri: path, name: `quenlo.${FILE_EXTENSIONS[recordedType] ?? 'webm'}`, type: recordedType };
}
