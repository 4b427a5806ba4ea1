// Runs in the "phone" project only: the networking runtime there is the one an Android build
// runs, not Node's, or every test of the client in that project would prove nothing.
import { localServiceForSuite } from '../testing/localService';
import { nativeFetchLog } from '../testing/fakeExpoFetch';

const service = localServiceForSuite();

test('fetch is Expo’s, over its native module, and FormData is React Native’s with Expo’s patch', async () => {
  const before = nativeFetchLog.length;
  const reply = await fetch(`${service.url}/x`);
  expect(reply.constructor.name).toBe('FetchResponse');
  expect(nativeFetchLog.length).toBe(before + 1);
  expect(FormData).toBe(require('react-native/Libraries/Network/FormData').default);
  expect(typeof (new FormData() as unknown as { entries?: unknown }).entries).toBe('function');
});

test('the phone refuses React Native’s { uri, name, type } file part before anything is sent', async () => {
  const form = new FormData();
  form.append('audio', { uri: 'file:///cache/a.m4a', name: 'quenlo.mp4', type: 'audio/mp4' } as unknown as Blob);
  const before = service.requests.length;
  await expect(fetch(`${service.url}/upload`, { method: 'POST', body: form })).rejects.toThrow('Unsupported FormDataPart implementation');
  expect(service.requests.length).toBe(before);
});
