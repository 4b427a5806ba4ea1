import type { AudioUpload } from './records';
import { RECORDING_UNREADABLE_MESSAGE, type AudioFilePart } from './audioPartTypes';

// In the browser the recording is a blob: URL. The Blob keeps the type the recorder
// really wrote (audio/webm;codecs=opus), which the record's type would misstate.
export async function audioFilePart(audio: AudioUpload): Promise<AudioFilePart> {
  let blob: Blob;
  try {
    blob = await (await fetch(audio.uri)).blob();
  } catch {
    throw new Error(RECORDING_UNREADABLE_MESSAGE);
  }
  const value = blob.type === '' ? new Blob([blob], { type: audio.type }) : blob;
  return { value, fileName: audio.name };
}
