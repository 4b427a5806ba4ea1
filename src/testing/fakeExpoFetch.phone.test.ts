// Reply bodies as the phone hands them to JS: in reads of varied size whose edges fall anywhere
// (fakeExpoFetch.ts, after NativeResponse.kt), read by the client's own transport.
import { sendRequest } from '../session/reply';
import { nativeFetchLog } from './fakeExpoFetch';
import { localServiceForSuite } from './localService';

const service = localServiceForSuite();

async function send(path: string) {
  const before = nativeFetchLog.length;
  const reply = await sendRequest(`${service.url}${path}`, { method: 'GET' }, { origin: service.url, boundMs: 10_000 });
  return { reply, reads: nativeFetchLog.slice(before).pop()!.reads };
}

/** Where each read after the first began, in bytes from the body's start. */
const edges = (reads: number[]) => reads.slice(0, -1).map((_, i) => reads.slice(0, i + 1).reduce((sum, n) => sum + n, 0));

test('characters of two, three and four bytes cut between reads come through whole', async () => {
  const words = 'Grüße · café — 東京 ☕ 𝄞 🎙️ ';
  const body = { ok: true, note: words.repeat(400) };
  service.handle(() => ({ body }));
  const { reply, reads } = await send('/utf8');
  expect(reply).toEqual({ status: 200, body });
  const bytes = Buffer.from(JSON.stringify(body));
  // Some read ends inside a character: the next byte is a UTF-8 continuation byte.
  expect(edges(reads).some((at) => (bytes[at] & 0xc0) === 0x80)).toBe(true);
});

test('a large JSON body arrives over many reads of varied size, none over a segment', async () => {
  const areas = Array.from({ length: 3000 }, (_, i) => ({ id: `area_${i}`, name: `Area ${i}`, next: [{ id: `n_${i}`, text: 'Call Sam about the “launch” plan' }] }));
  service.handle(() => ({ body: { ok: true, state: { areas } } }));
  const { reply, reads } = await send('/world');
  expect(reply.body).toEqual({ ok: true, state: { areas } });
  expect(reads.length).toBeGreaterThan(30);
  expect(new Set(reads).size).toBeGreaterThan(5);
  expect(Math.max(...reads)).toBeLessThanOrEqual(8192);
  expect(reads.reduce((sum, n) => sum + n, 0)).toBe(Buffer.byteLength(JSON.stringify({ ok: true, state: { areas } })));
});

test('a body cut off after several reads fails as cut off, not as a short body', async () => {
  service.handle(() => ({ cut: true, body: { ok: true, note: 'ü'.repeat(20_000) } }));
  const before = nativeFetchLog.length;
  await expect(sendRequest(`${service.url}/cut`, { method: 'GET' }, { origin: service.url, boundMs: 10_000 })).rejects.toThrow(
    'The Quenlo service’s reply was cut off.',
  );
  expect(nativeFetchLog[before].reads.length).toBeGreaterThan(2);
});

// NativeResponse.kt's pump ends in BODY_COMPLETED even after a failure it caught, so a body whose
// cut came before JS asked for it is handed over as it stands, with no error: startStreaming
// returns the sink whole, and text() settles. Only a stream already started sees the failure.
test('a body cut before JS reads it reads as the part that came', async () => {
  const text = JSON.stringify({ ok: true, note: 'x'.repeat(2000) });
  service.handle(() => ({ cut: true, body: text }));
  const half = text.slice(0, Math.floor(text.length / 2));
  const first = await fetch(`${service.url}/late-text`);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await first.text()).toBe(half);
  const second = await fetch(`${service.url}/late-stream`);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const reader = second.body!.getReader();
  const { value } = await reader.read();
  expect(Buffer.from(value!).toString()).toBe(half);
  expect((await reader.read()).done).toBe(true);
});

test('such a reply is a cut-off reply to the client, not a success without fields', async () => {
  // What JS is handed then: the first part of the JSON, and the body's end, with no error.
  const text = JSON.stringify({ ok: true, state: { version: 2, note: 'x'.repeat(4000) } });
  service.handle(() => ({ body: text.slice(0, 1500), contentType: 'application/json' }));
  const reply = sendRequest(`${service.url}/late`, { method: 'GET' }, { origin: service.url, boundMs: 10_000 });
  await expect(reply).rejects.toThrow('The Quenlo service’s reply was cut off.');
  // A success whose body is no JSON at all stays an empty object.
  service.handle(() => ({ body: '<html>fine</html>', contentType: 'text/html' }));
  await expect(sendRequest(`${service.url}/page`, { method: 'GET' }, { origin: service.url, boundMs: 10_000 })).resolves.toEqual({
    status: 200,
    body: {},
  });
});
