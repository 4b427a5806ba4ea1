import { Blob as NodeBlob } from 'node:buffer';

import type { audioFake as AudioFake } from '../testing/fakeExpoAudio';
import type * as Recorder from './recorder.web';

// The jest preset resolves the phone's modules; the browser's recorder deletes through its own twin.
jest.mock('./files', () => jest.requireActual('./files.web'));

// The browser build on the browser's own parts, faked here as Chromium behaves: getUserMedia hands
// out a live microphone track each time; MediaRecorder refuses a type it can't write, start()
// refuses without a live track, stop() is a no-op when inactive and otherwise queues a task that
// fires dataavailable (the whole recording, without a timeslice) and then stop; an AnalyserNode
// reads silence unless its context runs and the microphone is live.

// Tasks the browser queues run outside the test's fake clock.
const task = setImmediate;

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return [...this.tracks];
  }
  get active() {
    return this.tracks.some((track) => track.readyState === 'live');
  }
}

const browser = {
  supported: [] as string[],
  denied: false,
  startError: null as unknown,
  /** Contexts start suspended when the page has had no press yet. */
  suspended: false,
  /** What the microphone hears: a square wave of this amplitude. */
  amplitude: 0,
  constraints: [] as unknown[],
  streams: [] as FakeStream[],
  recorders: [] as FakeMediaRecorder[],
  contexts: [] as FakeAudioContext[],
  files: new Map<string, NodeBlob>(),
};

class FakeMediaRecorder extends EventTarget {
  static isTypeSupported(type: string) {
    return browser.supported.includes(type);
  }

  state: 'inactive' | 'recording' = 'inactive';

  constructor(
    readonly stream: FakeStream,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number } = {},
  ) {
    super();
    if (options.mimeType && !FakeMediaRecorder.isTypeSupported(options.mimeType)) {
      throw new DOMException(`Type not supported: ${options.mimeType}`, 'NotSupportedError');
    }
    browser.recorders.push(this);
  }

  start() {
    if (this.state !== 'inactive') throw new DOMException('The MediaRecorder is recording.', 'InvalidStateError');
    if (!this.stream.active) throw new DOMException('No audio or video tracks available.', 'NotSupportedError');
    if (browser.startError) throw browser.startError;
    this.state = 'recording';
    task(() => this.dispatchEvent(new Event('start')));
  }

  stop() {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    const data = new NodeBlob([`recording ${browser.recorders.indexOf(this) + 1}`], { type: this.options.mimeType || 'audio/webm' });
    task(() => {
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

class FakeAnalyser {
  fftSize = 2048;
  source: FakeStream | null = null;

  constructor(private readonly context: FakeAudioContext) {}

  getFloatTimeDomainData(array: Float32Array) {
    const heard = this.context.state === 'running' && this.source?.active === true;
    const size = Math.min(array.length, this.fftSize);
    for (let i = 0; i < size; i += 1) array[i] = heard ? (i % 2 === 0 ? 1 : -1) * browser.amplitude : 0;
  }
}

class FakeAudioContext {
  state: 'suspended' | 'running' | 'closed' = browser.suspended ? 'suspended' : 'running';

  constructor() {
    browser.contexts.push(this);
  }

  createAnalyser() {
    return new FakeAnalyser(this);
  }

  createMediaStreamSource(stream: FakeStream) {
    return {
      connect: (node: FakeAnalyser) => {
        node.source = stream;
        return node;
      },
    };
  }

  async resume() {
    if (this.state === 'closed') throw new DOMException('Cannot resume a closed AudioContext.', 'InvalidStateError');
    this.state = 'running';
  }

  async close() {
    if (this.state === 'closed') throw new DOMException('Cannot close a closed AudioContext.', 'InvalidStateError');
    this.state = 'closed';
  }
}

async function getUserMedia(constraints: unknown) {
  browser.constraints.push(constraints);
  if (browser.denied) throw new DOMException('Permission denied', 'NotAllowedError');
  const stream = new FakeStream();
  browser.streams.push(stream);
  return stream;
}

const liveStreams = () => browser.streams.filter((stream) => stream.active).length;

function load(supported: readonly string[]) {
  jest.resetModules();
  Object.assign(browser, { supported, denied: false, startError: null, suspended: false, amplitude: 0 });
  for (const list of [browser.constraints, browser.streams, browser.recorders, browser.contexts]) list.length = 0;
  browser.files.clear();
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder, AudioContext: FakeAudioContext });
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: { getUserMedia } }, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:http://127.0.0.1:8081/${browser.files.size + 1}`;
    browser.files.set(url, blob as unknown as NodeBlob);
    return url;
  });
  // The adapter's AppState comes from the same module (jest.setup.js).
  const fake: typeof AudioFake = jest.requireActual('../testing/fakeExpoAudio').audioFake;
  fake.reset();
  const rec: typeof Recorder = jest.requireActual('./recorder.web');
  return { fake, rec };
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const name of ['MediaRecorder', 'AudioContext', 'navigator']) delete (globalThis as Record<string, unknown>)[name];
});

test('records through the browser prompt, reports position and level, and uploads the blob with its real type', async () => {
  const { rec } = load(['audio/webm;codecs=opus', 'audio/webm']);
  browser.amplitude = 0.5;
  const reports: Recorder.RecordingProgress[] = [];
  await rec.startNativeRecording((p) => reports.push(p));
  // The prompt's microphone is let go at once; the recording takes its own.
  expect(browser.constraints).toEqual([{ audio: true }, { audio: true }]);
  expect(liveStreams()).toBe(1);
  const [recorder] = browser.recorders;
  expect(recorder.stream).toBe(browser.streams[1]);
  expect(recorder.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
  expect(recorder.state).toBe('recording');
  await jest.advanceTimersByTimeAsync(80);
  jest.advanceTimersByTime(50);
  const uri = await rec.stopNativeRecording();
  expect(reports).toEqual([
    { positionMs: 80, metering: expect.closeTo(-6.02, 2) },
    { positionMs: 130, metering: expect.closeTo(-6.02, 2) },
  ]);
  expect(uri).toBe('blob:http://127.0.0.1:8081/1');
  await expect(browser.files.get(uri)!.text()).resolves.toBe('recording 1');
  // The tab's recording mark goes with the microphone.
  expect(liveStreams()).toBe(0);
  expect(browser.contexts.map((context) => context.state)).toEqual(['closed']);
  expect(rec.audioUploadForPath(uri)).toEqual({ uri, name: 'quenlo.webm', type: 'audio/webm' });
});

test.each([
  { heard: 'full scale', amplitude: 1, suspended: false, metering: 0 },
  { heard: 'a tenth of full scale', amplitude: 0.1, suspended: false, metering: -20 },
  { heard: 'silence', amplitude: 0, suspended: false, metering: -160 },
  { heard: 'half scale in a context that starts suspended', amplitude: 0.5, suspended: true, metering: -6.02 },
])('the level of $heard is $metering dBFS', async ({ amplitude, suspended, metering }) => {
  const { rec } = load(['audio/webm']);
  Object.assign(browser, { amplitude, suspended });
  const onProgress = jest.fn();
  await rec.startNativeRecording(onProgress);
  await jest.advanceTimersByTimeAsync(80);
  expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 80, metering: expect.closeTo(metering, 2) });
  await rec.cancelNativeRecording();
});

test('each recording takes the microphone anew and has a file of its own', async () => {
  const { rec } = load(['audio/webm']);
  await rec.startNativeRecording(jest.fn());
  const first = await rec.stopNativeRecording();
  await rec.startNativeRecording(jest.fn());
  expect(liveStreams()).toBe(1);
  const second = await rec.stopNativeRecording();
  expect(second).not.toBe(first);
  await expect(browser.files.get(second)!.text()).resolves.toBe('recording 2');
  expect(liveStreams()).toBe(0);
  expect(browser.contexts.map((context) => context.state)).toEqual(['closed', 'closed']);
});

test('a hidden tab goes on recording: the return reports at once, with no pause to tell', async () => {
  const { fake, rec } = load(['audio/webm']);
  const onProgress = jest.fn();
  await rec.startNativeRecording(onProgress, 60);
  fake.toBackground();
  jest.setSystemTime(Date.now() + 5000);
  fake.toForeground();
  expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 5000, metering: -160 });
  await expect(rec.stopNativeRecording()).resolves.toBe('blob:http://127.0.0.1:8081/1');
});

test('cancelling lets the microphone go and revokes what was recorded', async () => {
  const { rec } = load(['audio/webm']);
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void browser.files.delete(url));
  await rec.startNativeRecording(jest.fn());
  await rec.cancelNativeRecording();
  expect(revoke).toHaveBeenCalledTimes(1);
  expect(browser.files.size).toBe(0);
  expect(browser.recorders[0].state).toBe('inactive');
  expect(liveStreams()).toBe(0);
  expect(browser.contexts[0].state).toBe('closed');
  await expect(rec.stopNativeRecording()).rejects.toThrow('Nothing was recorded.');
});

test('a microphone lost mid-recording is told at the stop, and the next recording starts clean', async () => {
  const { rec } = load(['audio/webm']);
  await rec.startNativeRecording(jest.fn());
  // The device goes away: its track ends and the recorder stops by itself.
  browser.streams[1].tracks[0].stop();
  browser.recorders[0].stop();
  await expect(rec.stopNativeRecording()).rejects.toThrow('Nothing was recorded.');
  await rec.startNativeRecording(jest.fn());
  expect(browser.contexts.map((context) => context.state)).toEqual(['closed', 'running']);
  await expect(rec.stopNativeRecording()).resolves.toBe('blob:http://127.0.0.1:8081/1');
});

test('a failed start lets the microphone go, says so in our words, and the next one records', async () => {
  const { rec } = load(['audio/webm']);
  browser.startError = new DOMException('The microphone is in use.', 'NotReadableError');
  await expect(rec.startNativeRecording(jest.fn())).rejects.toThrow(new Error('The microphone could not be started.'));
  expect(liveStreams()).toBe(0);
  expect(browser.contexts[0].state).toBe('closed');
  browser.startError = null;
  await rec.startNativeRecording(jest.fn());
  await expect(rec.stopNativeRecording()).resolves.toBe('blob:http://127.0.0.1:8081/1');
});

test.each([
  [['audio/mp4'], 'quenlo.mp4', 'audio/mp4'],
  [[], 'quenlo.webm', 'audio/webm'],
])('with %j supported the upload is %s of %s', async (supported, name, type) => {
  const { rec } = load(supported);
  await rec.startNativeRecording(jest.fn());
  await rec.cancelNativeRecording();
  expect(rec.audioUploadForPath('blob:x')).toEqual({ uri: 'blob:x', name, type });
});

test('a refused browser prompt fails the start', async () => {
  const { rec } = load(['audio/webm']);
  browser.denied = true;
  await expect(rec.startNativeRecording(jest.fn())).rejects.toThrow('Microphone permission was not granted.');
  expect(browser.recorders).toHaveLength(0);
});
