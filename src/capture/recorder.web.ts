import type { RecorderState } from 'expo-audio';

import type { AudioUpload } from '../session/records';
import { BASE_RECORDING_SETTINGS, createRecorderAdapter, NOT_SAVED_MESSAGE, RecorderFailure, type RecorderHandle } from './adapter';
import { deleteRecording } from './files';

export type { ProgressCallback, RecordingProgress } from './adapter';

// MediaRecorder writes what the browser supports; the first of these that it takes is used.
const MEDIA_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'] as const;
const FILE_EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/mp4': 'mp4', 'audio/ogg': 'ogg' };
/** The level of silence, as the phone's recorder gives it. */
const SILENCE_DB = -160;

function supportedMediaType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return MEDIA_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

let recordedType = 'audio/webm';

/** The browser's own microphone prompt; the microphone is let go at once. */
export async function requestMicrophonePermission(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/**
 * One recording at a time on the browser's MediaRecorder, with an AnalyserNode for the level.
 * Each prepare takes the microphone anew; stop and release let it go, which clears the tab's
 * recording mark.
 */
class BrowserRecorder implements RecorderHandle {
  uri: string | null = null;
  private media: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples = new Float32Array(0);
  private startedAt = 0;

  constructor(private readonly mimeType: string | undefined) {}

  async prepareToRecordAsync() {
    // A recorder the browser stopped by itself (the microphone went away) still holds its context.
    this.release();
    this.uri = null;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    this.stream = stream;
    const context = new AudioContext();
    this.context = context;
    // Made after the press that started the recording, so the browser lets it run.
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    this.analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(this.analyser);
    this.samples = new Float32Array(this.analyser.fftSize);
    this.media = new MediaRecorder(stream, { mimeType: this.mimeType, audioBitsPerSecond: BASE_RECORDING_SETTINGS.bitRate });
  }

  record() {
    if (!this.media) throw new Error('The recorder was not prepared.');
    this.media.start();
    this.startedAt = Date.now();
  }

  async stop() {
    const media = this.media;
    if (!media) throw new Error('The recorder was not prepared.');
    this.media = null;
    try {
      if (media.state === 'inactive') return;
      // Without a timeslice the whole recording comes in the one dataavailable before stop.
      const data = new Promise<Blob>((resolve) => media.addEventListener('dataavailable', (event) => resolve(event.data), { once: true }));
      media.stop();
      this.uri = URL.createObjectURL(await data);
    } finally {
      this.release();
    }
  }

  getStatus(): RecorderState {
    const isRecording = this.media?.state === 'recording';
    return {
      canRecord: this.media !== null,
      isRecording,
      durationMillis: isRecording ? Date.now() - this.startedAt : 0,
      metering: isRecording ? this.level() : undefined,
      url: this.uri,
      mediaServicesDidReset: false,
    };
  }

  release() {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    void this.context?.close().catch(() => undefined);
    this.media = this.stream = this.context = this.analyser = null;
  }

  /** dBFS of the last analysed window: 20·log10 of its RMS, 0 at full scale. */
  private level(): number {
    if (!this.analyser) return SILENCE_DB;
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const sample of this.samples) sum += sample * sample;
    return Math.max(SILENCE_DB, 20 * Math.log10(Math.sqrt(sum / this.samples.length)));
  }
}

const adapter = createRecorderAdapter({
  requestPermission: requestMicrophonePermission,
  createRecorder: () => {
    const mimeType = supportedMediaType();
    if (mimeType) recordedType = mimeType.split(';')[0];
    return new BrowserRecorder(mimeType);
  },
  fileLocation: (recorder) => {
    if (!recorder.uri) throw new RecorderFailure(NOT_SAVED_MESSAGE);
    return recorder.uri;
  },
  // MediaRecorder neither pauses in a hidden tab nor keeps a file when idle; JS timers stop it.
  conditionOf: (status) => (status.isRecording ? 'recording' : 'idle'),
  stopsAtLimit: false,
  deleteFile: deleteRecording,
});

export const { startNativeRecording, stopNativeRecording, cancelNativeRecording } = adapter;

/** The upload record for a recording's blob: URL, named and typed as the browser recorded it. */
export function audioUploadForPath(path: string): AudioUpload {
  return { uri: path, name: `quenlo.${FILE_EXTENSIONS[recordedType] ?? 'webm'}`, type: recordedType };
}
