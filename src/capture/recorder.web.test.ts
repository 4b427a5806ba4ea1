import type { audioFake as AudioFake } from '../testing/fakeExpoAudio';
import type * as Recorder from './recorder.web';

// The browser build: expo-audio's web recorder (MediaRecorder) behind the same operations.
function load(supported: readonly string[]) {
  jest.resetModules();
  const fake: typeof AudioFake = jest.requireActual('../testing/fakeExpoAudio').audioFake;
  fake.reset();
  fake.nextUri = 'blob:http://127.0.0.1:8081/5c1e';
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = {
    isTypeSupported: (type: string) => supported.includes(type),
  };
  const rec: typeof Recorder = jest.requireActual('./recorder.web');
  return { fake, rec };
}

beforeEach(() => jest.useFakeTimers());

test('a hidden tab goes on recording: the return reports at once, with no pause to tell', async () => {
  const { fake, rec } = load(['audio/webm']);
  const onProgress = jest.fn();
  await rec.startNativeRecording(onProgress, 60);
  fake.toBackground();
  jest.setSystemTime(Date.now() + 5000);
  fake.toForeground();
  expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 5000, metering: -60 });
  await expect(rec.stopNativeRecording()).resolves.toBe('blob:http://127.0.0.1:8081/5c1e');
});

test('a failed start lets the next one record', async () => {
  const { fake, rec } = load(['audio/webm']);
  fake.recordError = new Error('NotSupportedError');
  await expect(rec.startNativeRecording(jest.fn())).rejects.toThrow('NotSupportedError');
  fake.recordError = null;
  await rec.startNativeRecording(jest.fn());
  await expect(rec.stopNativeRecording()).resolves.toBe('blob:http://127.0.0.1:8081/5c1e');
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
});

test('records through the browser prompt, reports position and level, and uploads the blob with its real type', async () => {
  const { fake, rec } = load(['audio/webm;codecs=opus', 'audio/webm']);
  const reports: Recorder.RecordingProgress[] = [];
  await rec.startNativeRecording((p) => reports.push(p));
  expect(fake.calls).toEqual(['permission', 'prepare', 'record']);
  const recorder = fake.recorder!;
  expect(recorder.options).toEqual({
    sampleRate: 44100,
    bitRate: 128000,
    numberOfChannels: 1,
    isMeteringEnabled: true,
    mimeType: 'audio/webm;codecs=opus',
  });
  // The browser's own timers stop it; it has no audio mode and no limit of its own to set.
  expect(recorder.limits).toEqual([undefined]);
  expect(fake.modes).toEqual([]);
  recorder.metering = -23.5;
  await jest.advanceTimersByTimeAsync(80);
  jest.advanceTimersByTime(50);
  const uri = await rec.stopNativeRecording();
  expect(reports).toEqual([
    { positionMs: 80, metering: -23.5 },
    { positionMs: 130, metering: -23.5 },
  ]);
  expect(uri).toBe('blob:http://127.0.0.1:8081/5c1e');
  expect(rec.audioUploadForPath(uri)).toEqual({ uri, name: 'quenlo.webm', type: 'audio/webm' });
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
  const { fake, rec } = load(['audio/webm']);
  fake.permission = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };
  await expect(rec.startNativeRecording(jest.fn())).rejects.toThrow('Microphone permission was not granted.');
  expect(fake.constructed).toHaveLength(0);
});
