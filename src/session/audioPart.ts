import { File } from 'expo-file-system';

import type { AudioUpload } from './records';
import { RECORDING_UNREADABLE_MESSAGE, type AudioFilePart } from './audioPartTypes';

// The file is read before the request, so a recording that can't be read fails with words of
// ours and nothing is sent.
export async function audioFilePart(audio: AudioUpload): Promise<AudioFilePart> {
  let bytes: Uint8Array;
  try {
    bytes = await new File(audio.uri).bytes();
  } catch {
    throw new Error(RECORDING_UNREADABLE_MESSAGE);
  }
  return { value: { name: audio.name, type: audio.type, bytes: async () => bytes } };
}
