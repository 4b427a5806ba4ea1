/*
 * Checks the life of a capture at three levels. Plain calls cover the list rules and the wording
 * of failures, then the stored text is read back whole, damaged and with repeated ids. The last
 * block starts the captures module several times over one shared device, so that what one run
 * writes is what the next restores. Those runs depend on order: restore first, then submit, then
 * wait for the write before another run starts.
 */
import { ApiError } from '../session/api';
import {
  type Capture,
  captureOwner,
  failureReason,
  noticedBy,
  typedAgain,
  withKept,
  without,
  withSending,
} from './captures';
import { CLOSED_MESSAGE, decodeCaptures, encodeCaptures } from './capturesStored';

/**
 * A valid kept text capture of one owner. `changes` is spread last, so a test names just the
 * fields it is about, and the default text is never empty because the decoder refuses a text
 * capture without one.
 */
const capture = (mutationId: string, changes: Partial<Capture> = {}): Capture => ({
  mutationId,
  owner: 'email:robin@example.com',
  kind: 'text',
  text: `Text of ${mutationId}`,
  audio: null,
  durationSeconds: 0,
  stopEpochMs: null,
  status: 'kept',
  reason: 'Busy.',
  noticed: true,
  ...changes,
});
/**
 * Joins id and status, so one comparison covers both the order and the state of the list.
 */
const ids = (list: readonly Capture[]) => list.map((each) => `${each.mutationId}:${each.status}`);

describe('the list, oldest first', () => {
  const list = [capture('a'), capture('b')];

  // The rows are computed while the table is built and share one `list`. That works because each
  // rule returns a new array and leaves its input as it was.
  test.each<[string, Capture[], string[]]>([
    ['a new capture goes last, sending', withSending(list, capture('c')), ['a:kept', 'b:kept', 'c:sending']],
    ['one sent again keeps its place', withSending(list, capture('a')), ['a:sending', 'b:kept']],
    ['a failure keeps it where it is', withKept(withSending(list, capture('a')), 'a', 'Again.', false), ['a:kept', 'b:kept']],
    ['a success or a discard takes it out', without(list, 'a'), ['b:kept']],
    ['an id that isn’t listed changes nothing', without(withKept(list, 'z', 'x', true), 'z'), ['a:kept', 'b:kept']],
  ])('%s', (_, next, expected) => {
    expect(ids(next)).toEqual(expected);
  });

  test('sending clears the reason; failing sets the new one and whether it was seen', () => {
    // `withSending` puts the capture it is handed in place of the listed one, so both carry the
    // old reason here and the empty one must come from the rule.
    const [sending] = withSending([capture('a', { reason: 'Old.' })], capture('a', { reason: 'Old.' }));
    expect([sending.status, sending.reason]).toEqual(['sending', '']);
    const [kept] = withKept([sending], 'a', 'New.', false);
    expect([kept.status, kept.reason, kept.noticed]).toEqual(['kept', 'New.', false]);
  });

  test('a typed text is a kept one again only for its owner and only when the same', () => {
    // The recording's text is "" as well, so the last lookup below, for an empty text, would find
    // it if `typedAgain` did not also compare the kind.
    const voice = capture('v', { kind: 'voice', text: '' });
    const list2 = [voice, capture('t', { text: 'Call Sam' })];
    expect(typedAgain(list2, 'email:robin@example.com', 'Call Sam')?.mutationId).toBe('t');
    // The comparison is exact: one added full stop makes it a new capture with its own id.
    expect(typedAgain(list2, 'email:robin@example.com', 'Call Sam.')).toBeNull();
    expect(typedAgain(list2, 'email:sam@example.com', 'Call Sam')).toBeNull();
    expect(typedAgain(list2, 'email:robin@example.com', '')).toBeNull();
  });

  test('noticing touches only the owner’s kept captures', () => {
    // One capture for each condition: "a" meets both, "b" belongs to someone else, and "c" is
    // still being sent.
    const mixed = [capture('a', { noticed: false }), capture('b', { owner: 'email:sam@example.com', noticed: false }), capture('c', { status: 'sending', noticed: false })];
    expect(noticedBy(mixed, 'email:robin@example.com', true).map((each) => each.noticed)).toEqual([true, false, false]);
  });

  // The name stands in when the email is empty, and the prefix keeps a name from ever equalling an
  // email.
  test.each([
    [{ name: 'Robin', email: 'robin@example.com' }, 'email:robin@example.com'],
    [{ name: 'Robin', email: '' }, 'name:Robin'],
  ])('the owner of %p is %s', (user, owner) => {
    expect(captureOwner(user)).toBe(owner);
  });
});

describe('why a capture was not saved, in our words', () => {
  // With true as its third argument the error's own message is shown; without it only the status
  // decides. The narrow cases are tested before the ranges: 504 gives the time-out words although
  // it is also at least 500, and 413 and 429 come before the general refusal. 200 matches none and
  // falls to the last line.
  test.each<[string, unknown, string]>([
    ['the service’s own words', new ApiError('The service is resting.', 503, true), 'The service is resting.'],
    ['a refusal without words, by its class', new ApiError('Request failed (503)', 503), 'The Quenlo service is having trouble right now (503).'],
    ['a 500', new ApiError('Request failed (500)', 500), 'The Quenlo service is having trouble right now (500).'],
    ['an ended session', new ApiError('Request failed (401)', 401), 'Your Quenlo session had ended. It is kept for you to send again.'],
    ['a time-out status', new ApiError('Request failed (504)', 504), 'The Quenlo service did not answer in time.'],
    ['too large', new ApiError('Request failed (413)', 413), 'It is too large for the Quenlo service (413).'],
    ['too many', new ApiError('Request failed (429)', 429), 'The Quenlo service is busy. Try again in a moment (429).'],
    ['another refusal', new ApiError('Request failed (400)', 400), 'The Quenlo service refused it (400).'],
    ['a success status that says it failed', new ApiError('Request failed (200)', 200), 'The Quenlo service did not save it.'],
    ['the transport’s words, already ours', new Error('Could not reach the Quenlo service.'), 'Could not reach the Quenlo service.'],
    ['the quota', new Error('You’ve used today’s 5 Quenlos.'), 'You’ve used today’s 5 Quenlos.'],
    ['nothing at all', new Error(''), 'Could not save that Quenlo.'],
    ['not an error', undefined, 'Could not save that Quenlo.'],
  ])('%s', (_, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });
});

describe('the device’s copy', () => {
  const voice = capture('v', {
    kind: 'voice',
    text: '',
    audio: { uri: 'file:///data/files/kept-recordings/v.m4a', name: 'quenlo.mp4', type: 'audio/mp4' },
    durationSeconds: 4.2,
    stopEpochMs: 1_767_000_000_000,
  });

  test('reads back what was written, told anew; one that was sending when the app ended says so', () => {
    // The recording comes back with its reason "Busy." and differs only in `noticed`; the
    // interrupted text had an empty reason and gets the closing message.
    const read = decodeCaptures(encodeCaptures([voice, capture('t', { status: 'sending', reason: '' })]));
    expect(read).toEqual([
      { ...voice, noticed: false },
      capture('t', { status: 'kept', reason: CLOSED_MESSAGE, noticed: false }),
    ]);
  });

  // The first three fail as a whole, before any record is looked at. The junk list fails record by
  // record, and the last three are complete records with one field that rules them out.
  test.each<[string, string]>([
    ['nothing', ''],
    ['not JSON', '{oops'],
    ['not a list', '{"mutationId":"x"}'],
    ['a list of junk', '[1, null, "x", {}, {"mutationId": 3}]'],
    ['a recording without its file', JSON.stringify([{ ...voice, audio: null }])],
    ['a text without its text', JSON.stringify([capture('t', { text: '' })])],
    ['an unknown kind', JSON.stringify([capture('t', { kind: 'video' as 'text' })])],
  ])('a damaged entry (%s) loses only what is damaged', (_, text) => {
    expect(decodeCaptures(text)).toEqual([]);
  });

  test('one good record among damaged ones survives, and a repeated id counts once', () => {
    // Of four records two remain: the junk has no id, and the second "t" loses to the first. The
    // unreadable duration does not cost the recording, it just becomes 0.
    const text = JSON.stringify([{ junk: true }, capture('t'), capture('t', { text: 'Other' }), { ...voice, durationSeconds: 'long' }]);
    expect(decodeCaptures(text)).toEqual([capture('t', { noticed: false }), { ...voice, durationSeconds: 0, noticed: false }]);
  });
});

describe('the app ended and started again', () => {
  // The device outlives the process: its storage and files are the same modules in both runs, the
  // app's own modules are loaded afresh.
  const device = { secureStore: jest.requireMock('expo-secure-store'), files: jest.requireActual('expo-file-system') };
  const { secureStoreFake } = device.secureStore as typeof import('../testing/fakeSecureStore');
  const { Directory, File, Paths } = device.files as typeof import('expo-file-system');
  type Owner = typeof import('./captures');
  // Each call gives a module with its own empty list, pending sends and restore promise, as a new
  // process would have.
  const run = (): Owner => {
    let fresh: Owner | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so both calls must stand before the `require`. Without them the
      // isolated registry would load its own storage and files, and nothing would carry over
      // between runs.
      jest.doMock('expo-secure-store', () => device.secureStore);
      jest.doMock('expo-file-system', () => device.files);
      fresh = require('./captures');
    });
    return fresh as Owner;
  };
  const owner = 'email:robin@example.com';
  // Puts a one-byte file in the cache's Audio directory. The content is of no interest, since the
  // tests ask only whether a file exists.
  const recorded = (name: string) => {
    new Directory(Paths.cache, 'Audio').create({ idempotent: true, intermediates: true });
    const file = new File(Paths.cache, 'Audio', name);
    file.write(new Uint8Array([9]));
    return file;
  };
  // The guard returns undefined, so there is no quota to wait for, and `seen` makes a failure
  // count as noticed. Only the sending itself varies.
  const delivery = (deliver: () => Promise<void>) => ({ owner, guard: () => undefined, deliver, seen: () => true, failed: () => undefined });
  // A submit does not wait for its write to the device, so its promise can settle first. This
  // pause lets the write finish before another run reads the entry.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  beforeEach(() => secureStoreFake.reset());

  test('what was kept or still sending is offered again to its owner, under its id; files nothing keeps go', async () => {
    const first = run();
    // Restoring deletes recordings that nothing keeps, so it has to come before the first
    // recording is made.
    await first.restoreCaptures();
    const audio = { uri: recorded('recording-1.m4a').uri, name: 'quenlo.mp4', type: 'audio/mp4' };
    const voice = { mutationId: 'native_v', kind: 'voice', text: '', audio, durationSeconds: 4, stopEpochMs: 1000 } as const;
    // A failed attempt is kept with its reason and then thrown on to the caller, hence the catch.
    await first.submitCapture(delivery(() => Promise.reject(new Error('Busy.'))), voice).catch(() => undefined);
    const text = { mutationId: 'native_t', kind: 'text', text: 'Call Sam', audio: null, durationSeconds: 0, stopEpochMs: null } as const;
    // This delivery never settles, which leaves the capture "sending" in the stored entry.
    // Awaiting it would hang the test.
    void first.submitCapture(delivery(() => new Promise(() => undefined)), text);
    // Never submitted, so no capture names this file and the next restore should delete it.
    const left = recorded('recording-2.m4a');
    await settled();

    // The process ends here; the next start reads the device.
    const second = run();
    await second.restoreCaptures();
    const { list, problem } = second.capturesOf(owner);
    expect(problem).toBe('');
    expect(list.map((capture) => [capture.mutationId, capture.status, capture.reason, capture.stopEpochMs])).toEqual([
      ['native_v', 'kept', 'Busy.', 1000],
      ['native_t', 'kept', CLOSED_MESSAGE, null],
    ]);
    expect(new File(list[0].audio?.uri ?? '').exists).toBe(true);
    expect(left.exists).toBe(false);
    expect(second.capturesOf('email:sam@example.com').list).toEqual([]);

    // Sent again: under its first id, and then it is gone from the device too.
    const sent: string[] = [];
    // `sendAgain` also resolves when it finds no capture with this id and owner, so `sent` is what
    // shows that the delivery ran.
    await second.sendAgain(delivery(async () => void sent.push('native_v')), 'native_v');
    expect(sent).toEqual(['native_v']);
    await settled();
    const third = run();
    await third.restoreCaptures();
    expect(third.capturesOf(owner).list.map((capture) => capture.mutationId)).toEqual(['native_t']);
    // This waits for the write itself, so no pause is needed. An empty list removes the entry
    // instead of storing an empty one.
    await third.dropAllCaptures();
    expect(secureStoreFake.entries.size).toBe(0);
  });

  test('an entry that can’t be read deletes no file and says so; a write that fails never stops a capture', async () => {
    const first = run();
    await first.restoreCaptures();
    const audio = { uri: recorded('recording-3.m4a').uri, name: 'quenlo.mp4', type: 'audio/mp4' };
    await first
      .submitCapture(delivery(() => Promise.reject(new Error('Busy.'))), { mutationId: 'native_x', kind: 'voice', text: '', audio, durationSeconds: 2, stopEpochMs: 5 })
      .catch(() => undefined);
    await settled();
    // Taken from the list and not from `audio`, because submitting moves the recording and gives
    // it a new address.
    const kept = first.capturesOf(owner).list[0].audio?.uri ?? '';

    secureStoreFake.fail('get');
    const second = run();
    // The failed read does not reject: it sets the problem and returns before the clean-up of
    // recordings, which without the entry could not tell which files are still kept.
    await second.restoreCaptures();
    expect(second.capturesOf(owner).problem).toBe('Quenlo could not read the Quenlos kept on this device.');
    expect(new File(kept).exists).toBe(true);

    // Nothing is written over the entry it could not read; once it reads again, what it held joins.
    const failing = { mutationId: 'native_z', kind: 'text', text: 'Later', audio: null, durationSeconds: 0, stopEpochMs: null } as const;
    // The write that follows first tries the entry again, fails, and leaves it alone, so the new
    // capture is listed in memory only.
    await second.submitCapture(delivery(() => Promise.reject(new Error('Busy.'))), failing).catch(() => undefined);
    await settled();
    expect(second.capturesOf(owner).list.map((capture) => capture.mutationId)).toEqual(['native_z']);
    secureStoreFake.heal();
    // The next change now reads the entry and puts what was missing in front: native_x from the
    // device, then native_z and native_w.
    await second.submitCapture(delivery(() => Promise.reject(new Error('Busy.'))), { ...failing, mutationId: 'native_w' }).catch(() => undefined);
    await settled();
    expect(second.capturesOf(owner).list.map((capture) => capture.mutationId)).toEqual(['native_x', 'native_z', 'native_w']);

    secureStoreFake.fail('set');
    const sent: string[] = [];
    const text = { mutationId: 'native_y', kind: 'text', text: 'Still sent', audio: null, durationSeconds: 0, stopEpochMs: null } as const;
    // There is no catch here, so a storage failure that reached the sender would fail the test. It
    // ends up as the list's problem text instead.
    await second.submitCapture(delivery(async () => void sent.push('native_y')), text);
    expect(sent).toEqual(['native_y']);
    secureStoreFake.heal();
    // native_x has joined this run's list, so dropping everything deletes its recording too.
    await second.dropAllCaptures();
  });
});
