import type { PermissionsAndroid as PermissionsAndroidType } from 'react-native';

import type { audioFake as AudioFake } from '../testing/fakeExpoAudio';
import type * as Recorder from './recorder';

type Loaded = { fake: typeof AudioFake; rec: typeof Recorder; permissions: typeof PermissionsAndroidType };

// The adapter keeps module state (one recorder, one listener): every test gets fresh modules.
function load(answer: string = 'granted'): Loaded & { request: jest.SpyInstance; check: jest.SpyInstance } {
  jest.resetModules();
  const fake: typeof AudioFake = jest.requireActual('../testing/fakeExpoAudio').audioFake;
  const permissions: typeof PermissionsAndroidType = jest.requireActual('react-native').PermissionsAndroid;
  const request = jest.spyOn(permissions, 'request').mockResolvedValue(answer as never);
  const check = jest.spyOn(permissions, 'check').mockResolvedValue(false);
  fake.reset();
  const rec: typeof Recorder = jest.requireActual('./recorder');
  return { fake, rec, permissions, request, check };
}

/** The app leaves the foreground for `ms`: no JS timer fires meanwhile, the recorder's own clock runs on. */
function away(fake: typeof AudioFake, ms: number) {
  fake.toBackground();
  jest.setSystemTime(Date.now() + ms);
  fake.toForeground();
}

const FILE = 'file:///data/cache/Audio/recording-1.m4a';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00.000Z') }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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

  test('a refused permission fails the start before the recorder is touched; a failed request fails it in our words', async () => {
    const { rec, fake, request } = load('denied');
    const onProgress = jest.fn();
    await expect(rec.startNativeRecording(onProgress)).rejects.toThrow('Microphone permission was not granted.');
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).not.toHaveBeenCalled();
    expect(fake.constructed).toHaveLength(0);

    request.mockRejectedValueOnce(new Error('Activity is gone'));
    await expect(rec.startNativeRecording(onProgress)).rejects.toThrow(new Error('The microphone could not be started.'));
    expect(fake.calls).toEqual([]);
  });

  test.each([
    { notifications: 'granted already', granted: true, answer: null, allowed: true },
    { notifications: 'granted when asked', granted: false, answer: 'granted', allowed: true },
    { notifications: 'refused', granted: false, answer: 'denied', allowed: false },
  ])('Android 13, notifications $notifications: background recording $allowed', async ({ granted, answer, allowed }) => {
    const { rec, fake, request, check, permissions } = load();
    jest.spyOn(jest.requireActual('react-native').Platform, 'Version', 'get').mockReturnValue(34);
    const NOTIFY = permissions.PERMISSIONS.POST_NOTIFICATIONS;
    let notify = granted;
    check.mockImplementation(async (p) => p === NOTIFY && notify);
    request.mockImplementation(async (p) => {
      if (p !== NOTIFY) return 'granted';
      notify = answer === 'granted';
      return answer;
    });
    const asked = () => request.mock.calls.filter(([p]) => p === NOTIFY).length;
    await rec.startNativeRecording(jest.fn(), 60);
    expect(fake.mode.allowsBackgroundRecording).toBe(allowed);
    expect(asked()).toBe(answer ? 1 : 0);
    // Asked once per run: a no stands until the app starts again.
    await rec.stopNativeRecording();
    await rec.startNativeRecording(jest.fn(), 60);
    expect(asked()).toBe(answer ? 1 : 0);
    expect(fake.mode.allowsBackgroundRecording).toBe(allowed);
  });
});

describe('recording', () => {
  test('starts with the fixed settings and its limit, background recording allowed first, and reports every 80 ms', async () => {
    const { rec, fake } = load();
    const reports: Recorder.RecordingProgress[] = [];
    await rec.startNativeRecording((p) => reports.push(p), 60);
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
    expect(fake.modes).toEqual([{ allowsRecording: true, allowsBackgroundRecording: true }]);
    expect(recorder.useForegroundService).toBe(true);
    expect(fake.calls).toEqual(['prepare', 'record']);
    expect(recorder.limits).toEqual([60]);

    await jest.advanceTimersByTimeAsync(79);
    expect(reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    recorder.metering = 0;
    await jest.advanceTimersByTimeAsync(80);
    recorder.metering = -160;
    await jest.advanceTimersByTimeAsync(80);
    expect(reports).toEqual([
      { positionMs: 80, metering: -60 },
      { positionMs: 160, metering: 0 },
      { positionMs: 240, metering: -160 },
    ]);
    expect(recorder.statusReads).toBe(3);
  });

  test('a second start ends the first recording and takes its listener; one recorder serves both', async () => {
    const { rec, fake } = load();
    const first = jest.fn();
    const second = jest.fn();
    await rec.startNativeRecording(first);
    await rec.startNativeRecording(second);
    expect(fake.calls).toEqual(['prepare', 'record', 'stop', 'prepare', 'record']);
    const reads = fake.recorder!.statusReads;
    await jest.advanceTimersByTimeAsync(240);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(3);
    expect(fake.recorder!.statusReads - reads).toBe(3);
    expect(fake.constructed).toHaveLength(1);
  });

  test.each([
    ['prepare fails', 'prepareError', new Error('Failed to prepare the AudioRecorder')],
    ['record() fails, the microphone held by a call', 'recordError', new Error('Call to function record has been rejected')],
  ] as const)('%s: the start fails in our words, nothing polls, and the next press records', async (_, point, failure) => {
    const { rec, fake } = load();
    fake[point] = failure;
    const failed = jest.fn();
    await expect(rec.startNativeRecording(failed)).rejects.toThrow(new Error('The microphone could not be started.'));
    const reads = fake.statusReads;
    await jest.advanceTimersByTimeAsync(400);
    expect(fake.statusReads).toBe(reads);
    expect(failed).not.toHaveBeenCalled();

    fake[point] = null;
    const next = jest.fn();
    await rec.startNativeRecording(next);
    await jest.advanceTimersByTimeAsync(160);
    expect(next).toHaveBeenCalledTimes(2);
    expect(await rec.stopNativeRecording()).toBe(FILE);
  });

  test('the fake keeps the platform rule: a recorder whose start failed refuses to prepare until reset', async () => {
    const { fake } = load();
    const { AudioModule } = jest.requireActual('../testing/fakeExpoAudio');
    const recorder = new AudioModule.AudioRecorder({});
    await recorder.prepareToRecordAsync();
    fake.recordError = new Error('start failed');
    expect(() => recorder.record()).toThrow('start failed');
    await expect(recorder.prepareToRecordAsync()).rejects.toThrow(
      'AudioRecorder has already been prepared. Stop or release the current session before preparing again.',
    );
    await recorder.stop();
    await expect(recorder.prepareToRecordAsync()).resolves.toBeUndefined();
  });
});

describe('in the background', () => {
  test('allowed: the recorder goes on, stops itself at the limit, and the return reports the end with its file', async () => {
    const { rec, fake } = load();
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress, 60);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 20_000, metering: -60 });
    const polls = onProgress.mock.calls.length;

    away(fake, 50_000);
    expect(onProgress).toHaveBeenCalledTimes(polls + 1);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 60_000, metering: -60, ended: true });
    // Nothing more to poll once it has ended.
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).toHaveBeenCalledTimes(polls + 1);

    await expect(rec.stopNativeRecording()).resolves.toBe(FILE);
    expect(fake.calls).toEqual(['prepare', 'record', 'limit stop']);
  });

  test('the limit reached in the foreground before the poll saw it: the next poll reports the end', async () => {
    const { rec } = load();
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress, 60);
    await jest.advanceTimersByTimeAsync(60_040);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 60_000, metering: -60, ended: true });
    await expect(rec.stopNativeRecording()).resolves.toBe(FILE);
  });

  test('service refused: once more without it; paused while away and said so on the return', async () => {
    const { rec, fake } = load();
    fake.serviceRefused = true;
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress, 60);
    expect(fake.modes.map((m) => m.allowsBackgroundRecording)).toEqual([true, false]);
    expect(fake.calls).toEqual(['prepare', 'release', 'prepare', 'record']);
    await jest.advanceTimersByTimeAsync(20_000);

    away(fake, 15_000);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 20_000, metering: -60, pausedInBackground: true });
    await jest.advanceTimersByTimeAsync(80);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 20_080, metering: -60 });
  });

  test('service refused and the limit passed while paused: the end reports what was recorded', async () => {
    const { rec, fake } = load();
    fake.serviceRefused = true;
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress, 60);
    await jest.advanceTimersByTimeAsync(20_000);
    away(fake, 50_000);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 20_000, metering: -60, ended: true, pausedInBackground: true });
    await expect(rec.stopNativeRecording()).resolves.toBe(FILE);
  });

  test('an audio mode the platform refuses: recorded as before, paused while away', async () => {
    const { rec, fake } = load();
    fake.modeError = new Error('Audio mode refused');
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress, 60);
    expect(fake.calls).toEqual(['prepare', 'record']);
    await jest.advanceTimersByTimeAsync(1000);
    away(fake, 5000);
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 1000, metering: -60, pausedInBackground: true });
  });
});

describe('stop and cancel', () => {
  test('stop reports a last time, gives the file and removes the listener; reports while stopping are dropped', async () => {
    const { rec, fake } = load();
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress);
    await jest.advanceTimersByTimeAsync(12_345);
    onProgress.mockClear();
    fake.stopGate = fake.deferred<void>();
    const stopped = rec.stopNativeRecording();
    expect(onProgress).toHaveBeenLastCalledWith({ positionMs: 12_345, metering: -60 });
    await jest.advanceTimersByTimeAsync(240);
    fake.stopGate.resolve();
    await expect(stopped).resolves.toBe(FILE);
    expect(onProgress).toHaveBeenCalledTimes(1);
    away(fake, 1000);
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the recorder refuses', 'stopError', 'The recording could not be saved.'],
    ['Android answers without a url', 'stopLosesFile', 'The recording could not be saved.'],
  ] as const)('stop fails when %s, and no listener stays', async (_, fault, message) => {
    const { rec, fake } = load();
    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress);
    if (fault === 'stopError') fake.stopError = new Error('Stop failed');
    else fake.stopLosesFile = true;
    await expect(rec.stopNativeRecording()).rejects.toThrow(new Error(message));
    onProgress.mockClear();
    await jest.advanceTimersByTimeAsync(400);
    away(fake, 1000);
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

  test('cancel never fails: with nothing recorded, and when the recorder throws, which it then replaces', async () => {
    const { rec, fake } = load();
    await expect(rec.cancelNativeRecording()).resolves.toBeUndefined();

    const onProgress = jest.fn();
    await rec.startNativeRecording(onProgress);
    fake.stopError = new Error('Stop failed');
    await expect(rec.cancelNativeRecording()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['prepare', 'record', 'stop', 'release']);
    await jest.advanceTimersByTimeAsync(400);
    expect(onProgress).not.toHaveBeenCalled();
    await expect(rec.cancelNativeRecording()).resolves.toBeUndefined();

    fake.stopError = null;
    await rec.startNativeRecording(jest.fn());
    expect(fake.constructed).toHaveLength(2);
  });

  test('a cancelled recording leaves no file; a cancel with nothing recording leaves the last recording’s file alone', async () => {
    const { rec, fake } = load();
    // The module registry was reset: this is the file system the fake and the adapter use.
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    await rec.startNativeRecording(jest.fn());
    // Like the library, the recorder made its file at prepare.
    expect(new File(FILE).exists).toBe(true);
    await rec.cancelNativeRecording();
    expect(new File(FILE).exists).toBe(false);

    const kept = 'file:///data/cache/Audio/recording-2.m4a';
    fake.nextUri = kept;
    await rec.startNativeRecording(jest.fn());
    await expect(rec.stopNativeRecording()).resolves.toBe(kept);
    await rec.cancelNativeRecording();
    expect(new File(kept).exists).toBe(true);
  });

  test.each([
    ['a start refused after prepare', 'recordError'],
    ['a stop the recorder refused, then the cancel of leaving', 'stopError'],
    ['a stop that lost its answer, then the cancel of leaving', 'stopLosesFile'],
  ] as const)('%s leaves no file behind', async (_, fault) => {
    const { rec, fake } = load();
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    const file = 'file:///data/cache/Audio/recording-9.m4a';
    fake.nextUri = file;
    if (fault === 'recordError') {
      fake.recordError = new Error('Call to function record has been rejected');
      await expect(rec.startNativeRecording(jest.fn())).rejects.toThrow('The microphone could not be started.');
    } else {
      await rec.startNativeRecording(jest.fn());
      if (fault === 'stopError') fake.stopError = new Error('Stop failed');
      else fake.stopLosesFile = true;
      await expect(rec.stopNativeRecording()).rejects.toThrow();
      expect(new File(file).exists).toBe(true);
      fake.stopError = null;
      await rec.cancelNativeRecording();
    }
    expect(new File(file).exists).toBe(false);
  });

  test('cancel of a recording paused in the background stops it, so the next prepare is accepted', async () => {
    const { rec, fake } = load();
    fake.serviceRefused = true;
    await rec.startNativeRecording(jest.fn(), 60);
    await jest.advanceTimersByTimeAsync(1000);
    fake.toBackground();
    const before = fake.calls.length;
    await rec.cancelNativeRecording();
    expect(fake.calls.slice(before)).toEqual(['stop']);
    fake.toForeground();
    await expect(rec.startNativeRecording(jest.fn(), 60)).resolves.toBeUndefined();
  });
});
