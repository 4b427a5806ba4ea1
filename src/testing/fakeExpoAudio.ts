// Stand-in for expo-audio under jest, with a scriptable recorder that records what it is asked.
// The same class serves as the native recorder and as the web one (AudioRecorderWeb).

type Status = {
  canRecord: boolean;
  isRecording: boolean;
  durationMillis: number;
  metering?: number;
  url: string | null;
  mediaServicesDidReset: boolean;
};

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeAudioRecorder {
  uri: string | null = null;
  readonly options: Record<string, unknown>;
  isRecording = false;
  durationMillis = 0;
  metering: number | undefined = undefined;
  statusReads = 0;

  constructor(options: Record<string, unknown>) {
    this.options = options;
    audioFake.constructed.push(this);
  }

  async prepareToRecordAsync() {
    audioFake.calls.push('prepare');
    if (audioFake.prepareError) throw audioFake.prepareError;
  }

  record() {
    audioFake.calls.push('record');
    if (audioFake.recordError) throw audioFake.recordError;
    this.isRecording = true;
    this.durationMillis = 0;
  }

  async stop(): Promise<unknown> {
    audioFake.calls.push('stop');
    const wasRecording = this.isRecording;
    // Both platforms forget the position as soon as the stop begins.
    this.isRecording = false;
    this.durationMillis = 0;
    const pending = audioFake.stopGate;
    if (pending) await pending.promise;
    if (audioFake.stopError) throw audioFake.stopError;
    if (wasRecording) this.uri = audioFake.nextUri;
    return audioFake.stopAnswer === undefined ? undefined : audioFake.stopAnswer(this.uri);
  }

  getStatus(): Status {
    this.statusReads += 1;
    const status: Status = {
      canRecord: true,
      isRecording: this.isRecording,
      durationMillis: this.durationMillis,
      url: this.uri,
      mediaServicesDidReset: false,
    };
    if (this.metering !== undefined) status.metering = this.metering;
    return status;
  }

  release() {}
}

/** Test controls: reset() before each test, then script failures and answers. */
export const audioFake = {
  constructed: [] as FakeAudioRecorder[],
  calls: [] as string[],
  prepareError: null as unknown,
  recordError: null as unknown,
  stopError: null as unknown,
  /** When set, stop() waits until the test resolves it. */
  stopGate: null as Deferred<void> | null,
  /** What stop() resolves with, given the recorder's uri; undefined answers nothing, like the web recorder. */
  stopAnswer: undefined as ((uri: string | null) => unknown) | undefined,
  nextUri: 'file:///data/cache/Audio/recording-1.m4a',
  permission: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as Record<string, unknown>,
  permissionError: null as unknown,
  get recorder(): FakeAudioRecorder | undefined {
    return audioFake.constructed[audioFake.constructed.length - 1];
  },
  deferred,
  reset() {
    audioFake.constructed.length = 0;
    audioFake.calls.length = 0;
    audioFake.prepareError = null;
    audioFake.recordError = null;
    audioFake.stopError = null;
    audioFake.stopGate = null;
    audioFake.stopAnswer = undefined;
    audioFake.nextUri = 'file:///data/cache/Audio/recording-1.m4a';
    audioFake.permission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
    audioFake.permissionError = null;
  },
};

export type { FakeAudioRecorder };

export const AudioModule = {
  AudioRecorder: FakeAudioRecorder,
  AudioRecorderWeb: FakeAudioRecorder,
};

export async function requestRecordingPermissionsAsync() {
  audioFake.calls.push('permission');
  if (audioFake.permissionError) throw audioFake.permissionError;
  return audioFake.permission;
}

export async function setAudioModeAsync() {}
