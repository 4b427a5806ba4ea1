import type { AudioUpload } from '../world/records';

/** A React Native file part: the networking layer streams the file at `uri` itself. */
export type NativeFilePart = { uri: string; name: string; type: string };

/** What the multipart form appends as the audio part, and the file name to pass with a Blob. */
export type AudioFilePart = { value: Blob | NativeFilePart; fileName?: string };

// Async so that a web twin can fetch the recording's blob: URL behind the same signature.
export async function audioFilePart(audio: AudioUpload): Promise<AudioFilePart> {
  return { value: { uri: audio.uri, name: audio.name, type: audio.type } };
}
