// Stand-in for expo-audio under jest. The native recorder follows the rules of expo-audio's Android
// sources (AudioRecorder.kt, AudioModule.kt), so that a fake kinder than the phone can't hide a
// bug: prepare refuses a recorder that is still prepared, record() does nothing unless prepared and
// may fail leaving it prepared, only stop() or release() resets it, the limit given to record()
// stops it on its own clock, and leaving the foreground pauses it unless the audio mode allows
// background recording. The host's pause and resume also drive AppState (mocked with this file in
// jest.setup.js); JS timers that don't fire while away are the test's part: move the clock with
// `jest.setSystemTime`, which fires no timer.
import { File } from 'expo-file-system';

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

const ALREADY_PREPARED_MESSAGE =
  'AudioRecorder has already been prepared. Stop or release the current session before preparing again.';
const SERVICE_FAILED_MESSAGE =
  "Failed to start the recording service. Make sure that the expo-audio config plugin is properly configured with 'enableBackgroundRecording: true' to avoid issues with background recording.";
/** NotificationPermissionsException (AudioExceptions.kt, lines 17-21). */
const NOTIFICATIONS_REQUIRED_MESSAGE =
  'POST_NOTIFICATIONS permission has not been granted. This permission is required when using background recording (allowsBackgroundRecording: true). ' +
  'Request notification permissions using AudioModule.requestNotificationPermissionsAsync() before calling prepareRecording().';
const RELEASED_MESSAGE = 'The shared object was released.';

/** expo-audio's Android AudioRecorder. */
class FakeAudioRecorder {
  readonly options: Record<string, unknown>;
  /** Android sets the file at prepare and never clears it. */
  uri: string | null = null;
  metering: number | undefined = undefined;
  statusReads = 0;
  released = false;
  useForegroundService = audioFake.mode.allowsBackgroundRecording;
  /** forDuration of each record() that started recording. */
  readonly limits: (number | undefined)[] = [];

  protected prepared = false;
  protected recording = false;
  protected paused = false;
  private alreadyRecordedMs = 0;
  private startTime = 0;
  private limitAt: number | null = null;

  constructor(options: Record<string, unknown>) {
    this.options = options;
    audioFake.constructed.push(this);
    moduleRecorders.push(this);
  }

  get isRecording(): boolean {
    this.settle();
    return this.recording;
  }

  get isPaused(): boolean {
    this.settle();
    return this.paused;
  }

  get durationMillis(): number {
    this.settle();
    return this.alreadyRecordedMs + (this.recording ? Date.now() - this.startTime : 0);
  }

  async prepareToRecordAsync() {
    this.alive();
    this.settle();
    audioFake.calls.push('prepare');
    if (this.prepared || this.recording || this.paused) throw new Error(ALREADY_PREPARED_MESSAGE);
    // AudioRecorder.kt, lines 88-90: checked before the recorder is made or the service bound.
    if (this.useForegroundService && !audioFake.notificationsGranted) throw new Error(NOTIFICATIONS_REQUIRED_MESSAGE);
    if (this.useForegroundService && audioFake.serviceRefused) throw new Error(SERVICE_FAILED_MESSAGE);
    if (audioFake.prepareError) throw audioFake.prepareError;
    this.uri = audioFake.nextUri;
    // MediaRecorder.prepare() creates the output file (AudioRecorder.kt, createRecorder and
    // createRecordingFilePath, lines 226-251); nothing of expo-audio deletes it.
    const file = new File(this.uri);
    if (!file.exists) file.create({ intermediates: true });
    this.prepared = true;
  }

  record(options?: { forDuration?: number }) {
    this.alive();
    this.settle();
    audioFake.calls.push('record');
    if (!this.prepared) return;
    // MediaRecorder.start() refuses (the microphone held by a call): still prepared, not recording.
    if (audioFake.recordError) throw audioFake.recordError;
    if (!this.paused) this.alreadyRecordedMs = 0;
    this.startTime = Date.now();
    this.recording = true;
    this.paused = false;
    const forDuration = options?.forDuration;
    this.limits.push(forDuration);
    this.limitAt = forDuration === undefined ? null : this.startTime + forDuration * 1000;
  }

  async stop(): Promise<unknown> {
    this.alive();
    this.settle();
    audioFake.calls.push('stop');
    const pending = audioFake.stopGate;
    if (pending) await pending.promise;
    // The permission check comes before the stop: the recorder is left as it was.
    if (audioFake.stopError) throw audioFake.stopError;
    return this.stopRecording(Date.now(), audioFake.stopLosesFile || (this.prepared && !this.recording && !this.paused));
  }

  getStatus(): Status {
    this.alive();
    this.settle();
    this.statusReads += 1;
    const status: Status = {
      canRecord: this.prepared,
      isRecording: this.recording,
      durationMillis: this.durationMillis,
      url: this.uri,
      mediaServicesDidReset: false,
    };
    if (this.metering !== undefined && this.recording) status.metering = this.metering;
    return status;
  }

  release() {
    if (this.released) return;
    audioFake.calls.push('release');
    this.released = true;
    this.reset();
  }

  /** The module's OnActivityEntersBackground. */
  enterBackground() {
    this.settle();
    if (this.recording) {
      this.alreadyRecordedMs = this.durationMillis;
      this.recording = false;
      this.paused = true;
    }
  }

  /** The module's OnActivityEntersForeground: a plain resume, the limit's clock runs on. */
  enterForeground() {
    this.settle();
    if (!this.paused) return;
    this.startTime = Date.now();
    this.recording = true;
    this.paused = false;
  }

  /** The native limit runs on its own clock, paused or not: applied whenever anyone looks. */
  private settle() {
    if (this.limitAt !== null && Date.now() >= this.limitAt && (this.recording || this.paused)) {
      audioFake.calls.push('limit stop');
      this.stopRecording(this.limitAt, false);
    }
  }

  /** A MediaRecorder.stop() that throws (e.g. a recorder prepared but never started) still resets. */
  private stopRecording(at: number, failed: boolean) {
    const durationMillis = this.alreadyRecordedMs + (this.recording ? at - this.startTime : 0);
    this.reset();
    const answer: Record<string, unknown> = { canRecord: false, isRecording: false, durationMillis };
    if (!failed) answer.url = this.uri;
    return answer;
  }

  private reset() {
    this.limitAt = null;
    this.prepared = false;
    this.recording = false;
    this.paused = false;
    this.alreadyRecordedMs = 0;
    this.startTime = 0;
  }

  private alive() {
    if (this.released) throw new Error(RELEASED_MESSAGE);
  }
}

type AppStateStatus = 'active' | 'background';
type AppStateListener = (state: AppStateStatus) => void;
const appStateListeners = new Set<AppStateListener>();

/** React Native's AppState, driven by the host's pause and resume below. */
export const appStateModule = {
  currentState: 'active' as AppStateStatus,
  addEventListener(type: string, listener: AppStateListener) {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
};

function announce(state: AppStateStatus) {
  appStateModule.currentState = state;
  for (const listener of [...appStateListeners]) listener(state);
}

// Like the module's own map, kept for the module's life (reset() clears only what tests look at):
// the app's one adapter may hold a recorder made in an earlier test.
const moduleRecorders: FakeAudioRecorder[] = [];
const live = () => moduleRecorders.filter((recorder) => !recorder.released);

/** Test controls: reset() before each test, then script failures and answers. */
export const audioFake = {
  constructed: [] as FakeAudioRecorder[],
  calls: [] as string[],
  /** The module's audio mode, as setAudioModeAsync left it. */
  mode: { allowsBackgroundRecording: false },
  modes: [] as Record<string, unknown>[],
  modeError: null as unknown,
  /** The recording service can't be started: a prepare with background recording allowed fails. */
  serviceRefused: false,
  /** POST_NOTIFICATIONS as the module checks it at prepare (Android 13 and later). */
  notificationsGranted: true,
  prepareError: null as unknown,
  recordError: null as unknown,
  stopError: null as unknown,
  /** MediaRecorder's stop throws: the answer comes without a url. */
  stopLosesFile: false,
  /** When set, stop() waits until the test resolves it. */
  stopGate: null as Deferred<void> | null,
  nextUri: 'file:///data/cache/Audio/recording-1.m4a',
  permission: { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as Record<string, unknown>,
  permissionError: null as unknown,
  get recorder(): FakeAudioRecorder | undefined {
    return audioFake.constructed[audioFake.constructed.length - 1];
  },
  /** Status reads of every recorder the module holds, those of earlier tests included. */
  get statusReads(): number {
    return moduleRecorders.reduce((sum, recorder) => sum + recorder.statusReads, 0);
  },
  deferred,
  /** The host pauses (screen off, another app): the module pauses recorders, then AppState says so. */
  toBackground() {
    if (!audioFake.mode.allowsBackgroundRecording) for (const recorder of live()) recorder.enterBackground();
    announce('background');
  },
  /** The host resumes: the module resumes what it paused, then AppState says so. */
  toForeground() {
    if (!audioFake.mode.allowsBackgroundRecording) for (const recorder of live()) recorder.enterForeground();
    announce('active');
  },
  reset() {
    audioFake.constructed.length = 0;
    audioFake.calls.length = 0;
    audioFake.mode = { allowsBackgroundRecording: false };
    audioFake.modes.length = 0;
    audioFake.modeError = null;
    audioFake.serviceRefused = false;
    audioFake.notificationsGranted = true;
    audioFake.prepareError = null;
    audioFake.recordError = null;
    audioFake.stopError = null;
    audioFake.stopLosesFile = false;
    audioFake.stopGate = null;
    audioFake.nextUri = 'file:///data/cache/Audio/recording-1.m4a';
    audioFake.permission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
    audioFake.permissionError = null;
    appStateListeners.clear();
    appStateModule.currentState = 'active';
  },
};

export type { FakeAudioRecorder };

export const AudioModule = {
  AudioRecorder: FakeAudioRecorder,
};

export async function requestRecordingPermissionsAsync() {
  audioFake.calls.push('permission');
  if (audioFake.permissionError) throw audioFake.permissionError;
  return audioFake.permission;
}

export async function setAudioModeAsync(mode: Record<string, unknown>) {
  audioFake.modes.push(mode);
  if (audioFake.modeError) throw audioFake.modeError;
  const allowsBackgroundRecording = mode.allowsBackgroundRecording === true;
  audioFake.mode = { allowsBackgroundRecording };
  for (const recorder of moduleRecorders) recorder.useForegroundService = allowsBackgroundRecording;
}
