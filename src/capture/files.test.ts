import { Directory, File, Paths } from 'expo-file-system';

import { deleteLeftRecordings, deleteRecording } from './files';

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

test('at start what an earlier run left in the recorder’s folder goes, and nothing else', () => {
  const left = [fileIn('recording-a.m4a'), fileIn('recording-b.m4a')];
  const other = fileIn('notes.txt');
  deleteLeftRecordings();
  expect(left.map((file) => file.exists)).toEqual([false, false]);
  expect(other.exists).toBe(true);
  other.delete();
  folder().delete();
  expect(() => deleteLeftRecordings()).not.toThrow();
});
