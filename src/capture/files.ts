// expo-audio writes every recording to <cache>/Audio/recording-<uuid>.m4a and deletes none
// (AudioRecorder.kt, createRecordingFilePath): what was said is deleted here once it is no longer needed.
import { Directory, File, Paths } from 'expo-file-system';

/** Deletes a recording's file; one that is gone already is no failure. */
export function deleteRecording(location: string): void {
  try {
    const file = new File(location);
    // delete() of a missing file throws (FileSystemPath.kt, lines 86-89).
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done; the cache is swept at the next start.
  }
}

/** At start: what an earlier run left in the recorder's folder (a kept recording lives in memory only). */
export function deleteLeftRecordings(): void {
  try {
    const folder = new Directory(Paths.cache, 'Audio');
    if (!folder.exists) return;
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.name.startsWith('recording-')) deleteRecording(entry.uri);
    }
  } catch {
    // An unreadable folder is left for the next start.
  }
}
