import { formatItemWhen, itemWhenSortKey, NO_DUE_SORT_KEY } from '../ui/format';
import {
  decodeAccount,
  decodeArea,
  decodeAreaItem,
  decodeAskAnswer,
  decodeCaptureReply,
  decodeMeReply,
  decodeQuenlo,
  decodeSettingsReply,
  decodeStateReply,
  decodeWorldReply,
  decodeWorldState,
} from './decode';
import { demoAccount, demoState } from '../world/sample';

const emptyWorld = { version: 0, sessionId: '', createdAt: '', updatedAt: '', quenlos: [], areas: [] };
const emptyArea = {
  id: '',
  name: '',
  group: '',
  summary: '',
  updatedAt: '',
  next: [],
  waiting: [],
  thoughts: [],
  done: [],
  updates: [],
};
const emptyQuenlo = {
  id: '',
  createdAt: '',
  sourceType: '',
  durationSeconds: 0,
  title: '',
  transcript: '',
  cleanedText: '',
  touches: [],
  derived: [],
};

test('well-formed records come through unchanged', () => {
  expect(decodeWorldState(demoState)).toEqual(demoState);
  expect(decodeAccount(demoAccount)).toEqual(demoAccount);
  expect(decodeStateReply({ ok: true, state: demoState })).toEqual(demoState);
});

describe('a world reply', () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'oops'],
    ['an array', [demoState]],
    ['no state', { ok: true }],
    ['a null state', { state: null }],
    ['lists that are not arrays', { state: { quenlos: 'none', areas: { a: 1 } } }],
    ['fields of the wrong kind', { state: { version: '7', sessionId: 3, createdAt: 12, updatedAt: 'later', areas: null } }],
  ])('%s reads as an empty world', (_name, body) => {
    expect(decodeStateReply(body)).toEqual(emptyWorld);
  });

  test('entries that are not records are left out, the rest keep their order', () => {
    const world = decodeWorldState({
      quenlos: [null, { id: 'q1' }, 7, 'q', { id: 'q2', title: 5 }],
      areas: [[], { id: 'a1', name: 'Home' }, true],
    });
    expect(world.quenlos).toEqual([
      { ...emptyQuenlo, id: 'q1' },
      { ...emptyQuenlo, id: 'q2' },
    ]);
    expect(world.areas).toEqual([{ ...emptyArea, id: 'a1', name: 'Home' }]);
  });
});

describe('areas and items', () => {
  test('missing lists, texts and numbers read as [], "" and 0', () => {
    expect(decodeArea({ id: 'a', name: null, group: 'People', summary: ['x'], next: 'x', done: {} })).toEqual({
      ...emptyArea,
      id: 'a',
      group: 'People',
    });
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a readable at in another form is rewritten in the one UTC form', { at: '2026-12-21T19:42:10+01:00' }, { at: '2026-12-21T18:42:10.000Z' }],
    ['an unreadable at is left out', { at: 'yesterday' }, {}],
    ['an at that is not text is left out', { at: 1766340130000 }, {}],
    ['whenAt with an offset is kept as sent', { whenAt: '2027-01-05T09:00:00+01:00' }, { whenAt: '2027-01-05T09:00:00+01:00' }],
    ['an unreadable whenAt is kept, so it still governs over whenDate', { whenAt: 'soon', whenDate: '2026-12-21' }, { whenAt: 'soon', whenDate: '2026-12-21' }],
    ['a whenAt that is not text is left out', { whenAt: 1767225600000 }, {}],
    ['a whenDate not in day form is left out', { whenDate: '21/12/2026' }, {}],
    ['a whenDate in day form is kept', { whenDate: '2026-12-21' }, { whenDate: '2026-12-21' }],
    ['optional texts of the wrong kind are left out', { sourceId: 4, timeZone: false }, {}],
    ['optional texts are kept', { sourceId: 'q1', timeZone: 'Europe/Berlin' }, { sourceId: 'q1', timeZone: 'Europe/Berlin' }],
  ])('%s', (_name, extra, kept) => {
    const area = decodeArea({ updates: [{ id: 'u1', text: 'first' }, { id: 'u2', text: 'odd', ...extra }, { id: 'u3', text: 'last' }] });
    expect(area.updates).toEqual([{ id: 'u1', text: 'first' }, { id: 'u2', text: 'odd', ...kept }, { id: 'u3', text: 'last' }]);
  });

  test('an item whose whenAt cannot be read sorts last with no due label, though its whenDate is valid', () => {
    const item = decodeAreaItem({ id: 'n', text: 'Call back', whenAt: 'after lunch', whenDate: '2026-12-21' });
    expect(itemWhenSortKey(item)).toBe(NO_DUE_SORT_KEY);
    expect(formatItemWhen(item)).toBe('');
  });

  test('an item without id or text still draws', () => {
    expect(decodeArea({ next: [{}] }).next).toEqual([{ id: '', text: '' }]);
  });
});

describe('capture records', () => {
  test('text lists keep their texts only; an absent mutation id stays absent', () => {
    const quenlo = decodeQuenlo({ id: 'q', touches: ['a1', null, 3, 'a2'], derived: 'one line', durationSeconds: '12' });
    expect(quenlo).toEqual({ ...emptyQuenlo, id: 'q', touches: ['a1', 'a2'] });
    expect('mutationId' in quenlo).toBe(false);
  });

  test('a capture reply missing its parts yields drawable defaults for the parts it has, none for the others', () => {
    const reply = decodeCaptureReply({ ok: true, state: { areas: [{ id: 'a1' }] }, quenlo: 'saved', usage: [] });
    expect(reply.state).toEqual({ ...emptyWorld, areas: [{ ...emptyArea, id: 'a1' }] });
    expect(reply.receipt).toBeNull();
    expect(reply.account).toBeNull();
    const bare = decodeCaptureReply({ quenlo: { id: 'q' }, usage: {} });
    expect(bare.receipt).toEqual({ ...emptyQuenlo, id: 'q' });
    expect(bare.state).toBeNull();
    expect(bare.account?.today.dumpsRemaining).toBe(0);
    expect(bare.account?.modelOptions).toEqual({ stt: [], llm: [] });
  });

  test.each<[string, unknown, boolean, boolean]>([
    ['records', { state: {}, settings: {}, today: {} }, true, true],
    ['an account with only its counters', { today: { dumpsRemaining: 2 } }, false, true],
    ['an empty object', {}, false, false],
    ['null', null, false, false],
    ['a state that is a list', { state: [], settings: 'x', today: 3 }, false, false],
    ['an array', [{ state: {} }], false, false],
  ])('a load reply of %s holds a world: %p, an account: %p', (_name, body, world, account) => {
    expect(decodeWorldReply(body) !== null).toBe(world);
    expect(decodeSettingsReply(body) !== null).toBe(account);
  });
});

describe('accounts, users and answers', () => {
  test('an account with parts missing or of the wrong kind', () => {
    const account = decodeAccount({
      ok: true,
      settings: { maxDumpSeconds: null, dailyDumpLimit: 5, sttModel: 9 },
      today: 'today',
      month: { month: '2026-12', dumps: 3, voiceMinutes: 1.5, totalUsd: 'cheap' },
      pricing: [1],
      models: { stt: 'm1' },
      modelOptions: { stt: ['a'], llm: 'b' },
    });
    expect(account.settings).toEqual({ maxDumpSeconds: 0, dailyDumpLimit: 5, dailyAskLimit: 0, sttModel: '', textModel: '' });
    expect(account.today).toEqual({ date: '', dumpsUsed: 0, dumpsLimit: 0, dumpsRemaining: 0, asksUsed: 0, asksLimit: 0 });
    expect(account.month).toMatchObject({ month: '2026-12', dumps: 3, voiceMinutes: 1.5, totalUsd: 0, updatedAt: '' });
    expect(account.allTime.dumps).toBe(0);
    expect([account.pricing, account.models, account.modelOptions]).toEqual([{}, { stt: 'm1', llm: '' }, { stt: ['a'], llm: [] }]);
    expect('ok' in account).toBe(false);
  });

  test.each<[unknown, { name: string; email: string } | null]>([
    [{ user: { name: 'Ada', email: 'ada@example.com' } }, { name: 'Ada', email: 'ada@example.com' }],
    [{ user: { email: 'ada@example.com', name: 7 } }, { name: '', email: 'ada@example.com' }],
    [{ user: 'robin' }, null],
    [{ user: ['robin'] }, null],
    [{}, null],
    [null, null],
  ])('me reply %j', (body, user) => {
    expect(decodeMeReply(body)).toEqual(user);
  });

  test.each<[unknown, { answer: string; bullets: string[]; relatedAreas: string[] }]>([
    [{ ok: true, answer: 'Yes.', bullets: ['one', 2, 'three'], relatedAreas: ['Home'] }, { answer: 'Yes.', bullets: ['one', 'three'], relatedAreas: ['Home'] }],
    [{ answer: 42, bullets: 'x' }, { answer: '', bullets: [], relatedAreas: [] }],
    ['not an object', { answer: '', bullets: [], relatedAreas: [] }],
  ])('ask reply %j', (body, answer) => {
    expect(decodeAskAnswer(body)).toEqual(answer);
  });
});
