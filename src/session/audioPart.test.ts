import { audioFilePart } from './audioPart';

test('a recording becomes the native file part, streamed from its file URI', async () => {
  const audio = { uri: 'file:///data/cache/Audio/recording-9.m4a', name: 'recording-9.m4a', type: 'audio/mp4' };
  await expect(audioFilePart(audio)).resolves.toEqual({ value: { ...audio } });
});
