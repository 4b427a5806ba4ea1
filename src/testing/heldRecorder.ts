// The recorder adapter replaced at its module boundary for screen tests: every start and stop waits
// for the test, which resolves or fails it. Use with
//   jest.mock('../capture/recorder', () => require('../testing/heldRecorder').heldRecorderModule());
import type { RecordingProgress } from '../capture/recorder';

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

export const heldRecorder = {
  starts: [] as (Pending<void> & { onProgress: (p: RecordingProgress) => void })[],
  stops: [] as Pending<string>[],
  cancels: 0,
  reset() {
    heldRecorder.starts.length = 0;
    heldRecorder.stops.length = 0;
    heldRecorder.cancels = 0;
  },
  get lastStart() {
    return heldRecorder.starts[heldRecorder.starts.length - 1];
  },
};

export function heldRecorderModule() {
  return {
    audioUploadForPath: jest.requireActual('../capture/recorder').audioUploadForPath,
    startNativeRecording: (onProgress: (p: RecordingProgress) => void) =>
      new Promise<void>((resolve, reject) => heldRecorder.starts.push({ resolve, reject, onProgress })),
    stopNativeRecording: () => new Promise<string>((resolve, reject) => heldRecorder.stops.push({ resolve, reject })),
    cancelNativeRecording: async () => {
      heldRecorder.cancels += 1;
    },
  };
}
