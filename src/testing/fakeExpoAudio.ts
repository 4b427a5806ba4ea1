// Minimal stand-in for expo-audio so that importing it under jest does not crash.
// Recorder tests replace the recorder class with a scripted one.

export const AudioModule = {
  AudioRecorder: class {
    uri: string | null = null;
    async prepareToRecordAsync() {}
    record() {}
    async stop() {}
    getStatus() {
      return { canRecord: false, isRecording: false, durationMillis: 0, url: null, mediaServicesDidReset: false };
    }
    release() {}
  },
};

export async function requestRecordingPermissionsAsync() {
  return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
}

export async function setAudioModeAsync() {}
