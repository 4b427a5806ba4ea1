// expo-audio writes every recording to <cache>/Audio/recording-<uuid>.m4a and deletes none
// (AudioRecorder.kt, createRecordingFilePath): what was said is deleted here once it is no longer needed.
// A recording handed over to be sent moves to the app's own files, which the system never clears
// (a cache folder it may), so a kept recording outlives the app.
import { Directory, File, Paths } from 'expo-file-system';

const KEPT_FOLDER = 'kept-recordings';

const recorderFolder = () => new Directory(Paths.cache, 'Audio');
const keptFolder = () => new Directory(Paths.document, KEPT_FOLDER);

/** Deletes a recording's file; one that is gone already is no failure. */
export function deleteRecording(location: string): void {
  try {
    const file = new File(location);
    // delete() of a missing file throws (FileSystemPath.kt, lines 86-89).
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done; the folders are swept at the next start.
  }
}

/**
 * Moves a recording into the app's own files under `name` and gives its new location; where it
 * can't be moved it stays where it is (and is sent from there), so a failure here never stops a send.
 */
export function keepRecordingFile(location: string, name: string): string {
  try {
    const folder = keptFolder();
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new File(location);
    // A rename within the app's storage; moveSync updates the object's uri to where the file went
    // (FileSystemModule.kt moveSync, FileSystemPath.kt move).
    file.moveSync(new File(folder, `${name}.m4a`));
    return file.uri;
  } catch {
    return location;
  }
}

const pathOf = (location: string) => {
  const path = location.replace(/^file:\/\//, '');
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
};
const sameFile = (a: string, b: string) => pathOf(a) === pathOf(b);

// Once this process has made a recorder, the recorder's folder holds this run's recording, not an
// earlier run's: the sweep at start (which may end after a quick first recording began) leaves it.
let recorderMade = false;

export function noteRecorderMade(): void {
  recorderMade = true;
}

/** At start: every recording in the recorder's folder and the kept folder that nothing keeps any more. */
export function deleteLeftRecordings(kept: readonly string[]): void {
  for (const folder of [recorderFolder, keptFolder]) {
    if (folder === recorderFolder && recorderMade) continue;
    try {
      const here = folder();
      if (!here.exists) continue;
      for (const entry of here.list()) {
        if (entry instanceof File && !kept.some((location) => sameFile(location, entry.uri))) deleteRecording(entry.uri);
      }
    } catch {
      // An unreadable folder is left for the next start.
    }
  }
}
