import type { PermissionsAndroid as PermissionsAndroidType } from 'react-native';

import type { audioFake as AudioFake } from '../testing/fakeExpoAudio';
import type * as Recorder from './recorder';

type Loaded = { fake: typeof AudioFake; rec: typeof Recorder; permissions: typeof PermissionsAndroidType };

// The adapter keeps module state (one recorder, one listener): every test gets fresh modules.
function load(answer: string = 'granted'): Loaded & { request: jest.SpyInstance } {
  jest.resetModules();
  const fake: typeof AudioFake = jest.requireActual('../testing/fakeExpoAudio').audioFake;
  const permissions: typeof PermissionsAndroidType = jest.requireActual('react-native').PermissionsAndroid;
  const request = jest.spyOn(permissions, 'request').mockResolvedValue(answer as never);
  fake.reset();
  const rec: typeof Recorder = jest.requireActual('./recorder');
  return { fake, rec, permissions, request };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('audioUploadForPath', () => {
  test.each([
    ['/cache/sound.mp4', 'file:///cache/sound.mp4'],
    ['file:///cache/sound.mp4', 'file:///cache/sound.mp4'],
    ['File:///x', 'file://File:///x'],
    ['/data/rec.m4a', 'file:///data/rec.m4a'],
  ])('%s', (path, uri) => {
    const { rec } = load();
    expect(rec.audioUploadForPath(path)).toEqual({ uri, name: 'quenlo.mp4', type: 'audio/mp4' });
  });
});

describe('permission', () => {
  test('asks RECORD_AUDIO with the rationale and yields yes only for granted', async () => {
    const { rec, request, permissions } = load();
    for (const [answer, granted] of [
      ['granted', true],
      ['denied', false],
      ['never_ask_again', false],
    ] as const) {
      request.mockResolvedValueOnce(answer);
      await expect(rec.requestMicrophonePermission()).resolves.toBe(granted);
    }
    expect(request).toHaveBeenCalledWith(permissions.PERMISSIONS.RECORD_AUDIO, {
      title: 'Microphone access',
      message: 'Quenlo needs microphone access when you choose to record a Quenlo.',
      buttonPositive: 'Allow',
      buttonNegative: 'Not now',
    });
  });

  test('a refused permission fails the start before the recorder is touched; a failed request is passed on', async () => {
    const { rec, fake, request } = load('denied');
    const onProgress = jest.fn();
    await expect(rec.startNativeRecording(onProgress)).rejects.toThrow('Microphone permission was not granted.');
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).not.toHaveBeenCalled();
    expect(fake.constructed).toHaveLength(0);

    const broken = new Error('Activity is gone');
    request.mockRejectedValueOnce(broken);
    await expect(rec.startNativeRecording(onProgress)).rejects.toBe(broken);
    expect(fake.calls).toEqual([]);
  });
});

describe('recording', () => {
  test('starts with the fixed settings, prepared before recording, and reports every 80 ms', async () => {
    const { rec, fake } = load();
    const reports: Recorder.RecordingProgress[] = [];
    await rec.startNativeRecording((p) => reports.push(p));
    const recorder = fake.recorder!;
    expect(recorder.options).toEqual({
      sampleRate: 44100,
      bitRate: 128000,
      numberOfChannels: 1,
      isMeteringEnabled: true,
      extension: '.m4a',
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
    });
    expect(fake.calls).toEqual(['prepare', 'record']);

    recorder.durationMillis = 80;
    await jest.advanceTimersByTimeAsync(79);
    expect(reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    recorder.durationMillis = 160;
    recorder.metering = 0;
    await jest.advanceTimersByTimeAsync(80);
    recorder.metering = -160;
    await jest.advanceTimersByTimeAsync(80);
    expect(reports).toEqual([
      { positionMs: 80, metering: -60 },
      { positionMs: 160, metering: 0 },
      { positionMs: 160, metering: -160 },
    ]);
    expect(recorder.statusReads).toBe(3);
  });

  test('a second start replaces the first listener; one recorder serves both', async () => {
    const { rec, fake } = load();
    const first = jest.fn();
    const second = jest.fn();
    await rec.startNativeRecording(first);
    await rec.startNativeRecording(second).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(240);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(3);
    expect(fake.recorder!.statusReads).toBe(3);
    expect(fake.constructed).toHaveLength(1);
  });

  test('a recorder that fails to start fails the start; the next start replaces its listener', async () => {
    const { rec, fake } = load();
    const failed = jest.fn();
    fake.prepareError = new Error('Prepare failed');
    await expect(rec.startNativeRecording(failed)).rejects.toThrow('Prepare failed');
    fake.prepareError = null;
    const next = jest.fn();
    await rec.startNativeRecording(next);
    await jest.advanceTimersByTimeAsync(160);
    expect(failed).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(2);
  });
});

describe('stop and cancel', () => {
  test('stop reports a last time, gives the file and removes the listener; reports while stopping are dropped', async () => {
    const { rec, fake } = load();
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress);
    const recorder = fake.recorder!;
    recorder.durationMillis = 12345;
    fake.stopGate = fake.deferred<void>();
    fake.stopAnswer = (uri) => ({ canRecord: false, isRecording: false, durationMillis: 12345, url: uri });
    const stopped = rec.stopNativeRecording();
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 12345, metering: -60 });
    await jest.advanceTimersByTimeAsync(240);
    fake.stopGate.resolve();
    await expect(stopped).resolves.toBe('file:///data/cache/Audio/recording-1.m4a');
    expect(onProgress).toHaveBeenCalledTimes(1);
    recorder.isRecording = true;
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the recorder refuses', () => new Error('Stop failed'), 'Stop failed'],
    ['Android answers without a url', null, 'The recording could not be saved.'],
  ])('stop fails when %s, and no listener stays', async (_, error, message) => {
    const { rec, fake } = load();
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress);
    if (error) fake.stopError = error();
    else fake.stopAnswer = () => ({ canRecord: false, isRecording: false, durationMillis: 10 });
    await expect(rec.stopNativeRecording()).rejects.toThrow(message);
    onProgress.mockClear();
    fake.recorder!.isRecording = true;
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).not.toHaveBeenCalled();
  });

  test('stop with nothing recording fails without asking the recorder for a stale file', async () => {
    const { rec, fake } = load();
    await expect(rec.stopNativeRecording()).rejects.toThrow('Nothing was recorded.');
    expect(fake.constructed).toHaveLength(0);
    await rec.startNativeRecording(jest.fn());
    await rec.stopNativeRecording();
    await expect(rec.stopNativeRecording()).rejects.toThrow('Nothing was recorded.');
    expect(fake.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  test('cancel never fails: with nothing recorded, and when the recorder throws', async () => {
    const { rec, fake } = load();
    await expect(rec.cancelNativeRecording()).resolves.toBeUndefined();

    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress);
    fake.stopError = new Error('Stop failed');
    await expect(rec.cancelNativeRecording()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['prepare', 'record', 'stop']);
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).not.toHaveBeenCalled();
    await expect(rec.cancelNativeRecording()).resolves.toBeUndefined();
  });
});
