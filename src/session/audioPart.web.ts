import type { AudioUpload } from '../world/records';
import type { AudioFilePart } from './audioPart';

export type { AudioFilePart, NativeFilePart } from './audioPart';

// In the browser the recording is a blob: URL. The Blob keeps the type the recorder
// really wrote (audio/webm;codecs=opus), which the record's type would misstate.
export async function audioFilePart(audio: AudioUpload): Promise<AudioFilePart> {
  const blob = await (await fetch(audio.uri)).blob();
  const value = blob.type === '' ? new Blob([blob], { type: audio.type }) : blob;
  return { value, fileName: audio.name };
}
