// Shared by the phone's audio part and its web twin (which must not load expo-file-system).

export const RECORDING_UNREADABLE_MESSAGE = 'Could not read that recording.';

/**
 * The file part as Expo's multipart encoder on the phone takes it (expo/src/winter/fetch/
 * convertFormData.ts): `name` and `type` become the part's file name and content type, and
 * `bytes()` its content. React Native's `{ uri, name, type }` part is refused there.
 */
type BytesPart = { name: string; type: string; bytes: () => Promise<Uint8Array> };

/** What the multipart form appends as the audio part, and the file name to pass with a Blob. */
export type AudioFilePart = { value: Blob | BytesPart; fileName?: string };
