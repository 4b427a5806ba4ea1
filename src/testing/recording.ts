// A recording the current test runtime's audio part can read. In a browser it is fetched from a
// URL the test's service answers; on the phone it is a file in expo-file-system, whose jest mock
// (the library's own, an in-memory file system) reads like FileSystemFile.kt: bytes() of a file
// that isn't there throws (FileSystemFile.kt:144, the input stream of a missing file).
import { Directory, File } from 'expo-file-system';

import type { AudioUpload } from '../session/records';
import { testRuntime } from './localService';

const RECORDINGS = 'file:///mock/cache/Audio';

/** `browserUri` is where the browser finds `bytes`; on the phone they are written to a file. */
export function recordingOf(bytes: Uint8Array | string, browserUri: string, name: string, type = 'audio/mp4'): AudioUpload {
  if (testRuntime === 'browser') return { uri: browserUri, name, type };
  new Directory(RECORDINGS).create({ idempotent: true, intermediates: true });
  const file = new File(`${RECORDINGS}/${browserUri.split('/').pop() ?? 'recording.m4a'}`);
  file.write(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  return { uri: file.uri, name, type };
}

/** The audio part module of this runtime, for jest.mock('…/audioPart', …). */
export function audioPartOfRuntime(): unknown {
  return testRuntime === 'phone' ? jest.requireActual('../session/audioPart') : jest.requireActual('../session/audioPart.web');
}
