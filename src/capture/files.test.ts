import { Directory, File, Paths } from 'expo-file-system';

import { deleteLeftRecordings, deleteRecording, keepRecordingFile, noteRecorderMade } from './files';

// expo-file-system's jest mock is the library's own in-memory file system; like FileSystemPath.kt
// (lines 86-89) its delete() of a missing file throws.
const folder = () => new Directory(Paths.cache, 'Audio');
const fileIn = (name: string) => {
  folder().create({ idempotent: true, intermediates: true });
  const file = new File(folder(), name);
  file.write(new Uint8Array([1, 2, 3]));
  return file;
};

test('a recording’s file is deleted; one gone already is no failure', () => {
  const file = fileIn('recording-1.m4a');
  deleteRecording(file.uri);
  expect(file.exists).toBe(false);
  expect(() => deleteRecording(file.uri)).not.toThrow();
});

test('a recording handed over moves into the app’s own files; one that can’t be moved stays where it is', () => {
  const file = fileIn('recording-m.m4a');
  const kept = keepRecordingFile(file.uri, 'native_abc_123');
  expect(kept).toBe(`${Paths.document.uri}kept-recordings/native_abc_123.m4a`);
  expect([new File(kept).bytesSync(), file.exists]).toEqual([new Uint8Array([1, 2, 3]), false]);
  const gone = `${folder().uri}/recording-gone.m4a`;
  expect(keepRecordingFile(gone, 'native_x')).toBe(gone);
  deleteRecording(kept);
});

test('at start every recording nothing keeps goes, from the recorder’s folder and the kept one; an unreadable folder is no failure', () => {
  const left = [fileIn('recording-a.m4a'), fileIn('recording-b.m4a')];
  const stillKept = fileIn('recording-c.m4a');
  const moved = keepRecordingFile(fileIn('recording-d.m4a').uri, 'native_kept');
  const orphan = keepRecordingFile(fileIn('recording-e.m4a').uri, 'native_orphan');
  deleteLeftRecordings([stillKept.uri, moved]);
  expect(left.map((file) => file.exists)).toEqual([false, false]);
  expect([stillKept.exists, new File(moved).exists, new File(orphan).exists]).toEqual([true, true, false]);
  stillKept.delete();
  folder().delete();
  new Directory(Paths.document, 'kept-recordings').delete();
  expect(() => deleteLeftRecordings([])).not.toThrow();
});

test('once this process has made a recorder, the sweep leaves the recorder’s folder to it', () => {
  const recording = fileIn('recording-now.m4a');
  noteRecorderMade();
  deleteLeftRecordings([]);
  expect(recording.exists).toBe(true);
  recording.delete();
});
