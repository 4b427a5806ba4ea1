import { AudioModule, type RecorderState, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AudioUpload } from '../session/records';
import {
  BASE_RECORDING_SETTINGS,
  createRecorderAdapter,
  NOT_SAVED_MESSAGE,
  RecorderFailure,
  type RecorderCondition,
  type RecorderHandle,
} from './adapter';
import { deleteRecording, noteRecorderMade } from './files';

export type { ProgressCallback, RecordingProgress } from './adapter';

/** The same for every recording; the file goes to the recorder's own cache folder. */
const RECORDING_SETTINGS = {
  ...BASE_RECORDING_SETTINGS,
  // The constructor does not lift platform options out of `android`: they go at the top level.
  extension: '.m4a',
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
} as const;

const MICROPHONE_RATIONALE = {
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

let notificationsAsked = false;

/**
 * Android 13 and later: expo-audio refuses a background recording (its service shows the system's
 * recording notification) without the notification permission. Asked once per run; a no means
 * recording pauses while away, as it would without the service.
 */
async function mayPostNotifications(): Promise<boolean> {
  if (Platform.OS !== 'android' || !(Number(Platform.Version) >= 33)) return true;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return true;
  if (notificationsAsked) return false;
  notificationsAsked = true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

/** Without it expo-audio pauses every recorder when the app leaves the foreground. */
export async function allowBackgroundRecording(allow: boolean): Promise<boolean> {
  try {
    const allowed = allow && (await mayPostNotifications());
    await setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: allowed });
    return allowed;
  } catch {
    await setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: false }).catch(() => undefined);
    return false;
  }
}

/** Android's recorder: prepared but not recording is paused (or a failed start); the file outlives a stop. */
export function conditionOf(status: RecorderState): RecorderCondition {
  if (status.isRecording) return 'recording';
  if (status.canRecord) return 'paused';
  return typeof status.url === 'string' && status.url !== '' ? 'ended' : 'idle';
}

type RecorderClass = new (options: typeof RECORDING_SETTINGS) => RecorderHandle;

function isStatusAnswer(value: unknown): value is { url?: unknown } {
  return typeof value === 'object' && value !== null && 'durationMillis' in value;
}

const adapter = createRecorderAdapter({
  requestPermission: requestMicrophonePermission,
  createRecorder: () => {
    noteRecorderMade();
    // The package types the constructor for the nested options form, which Android ignores.
    const { AudioRecorder } = AudioModule as unknown as { AudioRecorder: RecorderClass };
    return new AudioRecorder(RECORDING_SETTINGS);
  },
  fileLocation: (recorder, stopAnswer) => {
    // Android's stop answers with a status whose url is left out when the stop failed; a recorder
    // that stopped by itself is read from its last status, which keeps the url.
    const location = isStatusAnswer(stopAnswer) ? stopAnswer.url : recorder.uri;
    if (typeof location !== 'string' || location === '') throw new RecorderFailure(NOT_SAVED_MESSAGE);
    return location;
  },
  conditionOf,
  stopsAtLimit: true,
  allowBackgroundRecording,
  deleteFile: deleteRecording,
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
