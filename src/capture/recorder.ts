import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AudioUpload } from '../world/records';
import { BASE_RECORDING_SETTINGS, createRecorderAdapter, NOT_SAVED_MESSAGE, type RecorderHandle } from './adapter';

export type { ProgressCallback, RecordingProgress } from './adapter';

/** The same for every recording; the file goes to the recorder's own cache folder. */
export const RECORDING_SETTINGS = {
  ...BASE_RECORDING_SETTINGS,
  // The constructor does not lift platform options out of `android`: they go at the top level.
  extension: '.m4a',
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
} as const;

export const MICROPHONE_RATIONALE = {
  title: 'Microphone access',
  message: 'Quenlo needs microphone access when you choose to record a Quenlo.',
  buttonPositive: 'Allow',
  buttonNegative: 'Not now',
} as const;

/** Yes only when the platform answers that the permission is granted. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return (await requestRecordingPermissionsAsync()).granted === true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, MICROPHONE_RATIONALE);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

type RecorderClass = new (options: typeof RECORDING_SETTINGS) => RecorderHandle;

function isStatusAnswer(value: unknown): value is { url?: unknown } {
  return typeof value === 'object' && value !== null && 'durationMillis' in value;
}

const adapter = createRecorderAdapter({
  requestPermission: requestMicrophonePermission,
  createRecorder: () => {
    // The package types the constructor for the nested options form, which Android ignores.
    const { AudioRecorder } = AudioModule as unknown as { AudioRecorder: RecorderClass };
    return new AudioRecorder(RECORDING_SETTINGS);
  },
  fileLocation: (recorder, stopAnswer) => {
    // Android's stop answers with a status whose url is left out when the stop failed.
    const location = isStatusAnswer(stopAnswer) ? stopAnswer.url : recorder.uri;
    if (typeof location !== 'string' || location === '') throw new Error(NOT_SAVED_MESSAGE);
    return location;
  },
});

export const { startNativeRecording, stopNativeRecording, cancelNativeRecording } = adapter;

/** The upload record for a recorded file, from a plain path or a file:// URI. */
export function audioUploadForPath(path: string): AudioUpload {
  return {
    uri: path.startsWith('file://') ? path : `file://${path}`,
    name: 'quenlo.mp4',
    type: 'audio/mp4',
  };
}
