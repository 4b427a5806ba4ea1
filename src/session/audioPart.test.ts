import { File } from 'expo-file-system';

import { audioFilePart } from './audioPart';
import { RECORDING_UNREADABLE_MESSAGE } from './audioPartTypes';

// expo-file-system's jest mock is the library's own in-memory file system; like
// FileSystemFile.kt (bytes(), line 144) it reads a file that exists and throws for one that doesn't.
const AUDIO = 'file:///mock/cache/recording-9.m4a';

test('the recording becomes a part Expo’s encoder takes: the record’s name and type, the file’s bytes', async () => {
  new File(AUDIO).write(new Uint8Array([0, 1, 2, 255]));
  const part = await audioFilePart({ uri: AUDIO, name: 'quenlo.mp4', type: 'audio/mp4' });
  expect(part.fileName).toBeUndefined();
  const value = part.value as { name: string; type: string; bytes: () => Promise<Uint8Array> };
  expect([value.name, value.type]).toEqual(['quenlo.mp4', 'audio/mp4']);
  expect(Array.from(await value.bytes())).toEqual([0, 1, 2, 255]);
  // Not React Native's { uri, name, type }, which Expo's encoder refuses.
  expect(value).not.toHaveProperty('uri');
});

test('a recording that can’t be read fails in the app’s words', async () => {
  await expect(audioFilePart({ uri: 'file:///mock/cache/gone.m4a', name: 'quenlo.mp4', type: 'audio/mp4' })).rejects.toThrow(
    RECORDING_UNREADABLE_MESSAGE,
  );
});
