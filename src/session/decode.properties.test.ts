// Whatever the service sends, the decoder yields records of the types the screens draw,
// never touches a prototype, and keeps every entry that it can show.
import * as fc from 'fast-check';

import { accountArb, askAnswerArb, corrupted, replyOf, runs, worldArb } from '../testing/arbitraries';
import {
  decodeAccount,
  decodeAskAnswer,
  decodeCaptureReply,
  decodeMeReply,
  decodeSettingsReply,
  decodeStateReply,
  decodeWorldReply,
} from './decode';
import type { Account, Area, AreaItem, Quenlo, WorldState } from './records';

const isText = (value: unknown) => typeof value === 'string';
const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Each check collects what is wrong, so one expectation per reply says all of it.
type Problems = string[];
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function need(problems: Problems, ok: boolean, what: string) {
  if (!ok) problems.push(what);
}

function checkItem(p: Problems, item: AreaItem) {
  need(p, [item.id, item.text].every(isText), `item texts ${JSON.stringify(item)}`);
  for (const key of ['sourceId', 'at', 'whenAt', 'whenDate', 'timeZone'] as const) {
    need(p, item[key] === undefined || isText(item[key]), `item ${key}`);
  }
  need(p, item.at === undefined || ISO.test(item.at), `item at ${item.at}`);
}

function checkArea(p: Problems, area: Area) {
  need(p, [area.id, area.name, area.group, area.summary, area.updatedAt].every(isText), 'area texts');
  for (const list of [area.next, area.waiting, area.thoughts, area.done, area.updates]) {
    need(p, Array.isArray(list), 'area list');
    list.forEach((item) => checkItem(p, item));
  }
}

function checkQuenlo(p: Problems, quenlo: Quenlo) {
  need(p, [quenlo.id, quenlo.createdAt, quenlo.sourceType, quenlo.title, quenlo.transcript, quenlo.cleanedText].every(isText), 'quenlo texts');
  need(p, isCount(quenlo.durationSeconds), 'quenlo duration');
  need(p, quenlo.touches.every(isText) && quenlo.derived.every(isText), 'quenlo lists');
}

function checkWorld(p: Problems, world: WorldState) {
  need(p, isCount(world.version), 'version');
  need(p, [world.sessionId, world.createdAt, world.updatedAt].every(isText), 'world texts');
  world.quenlos.forEach((quenlo) => checkQuenlo(p, quenlo));
  world.areas.forEach((area) => checkArea(p, area));
}

function checkAccount(p: Problems, account: Account) {
  const { settings, today, month, allTime } = account;
  need(p, [settings.maxDumpSeconds, settings.dailyDumpLimit, settings.dailyAskLimit].every(isCount), 'settings');
  need(p, [today.dumpsUsed, today.dumpsLimit, today.dumpsRemaining, today.asksUsed, today.asksLimit].every(isCount), 'today');
  need(p, [month.dumps, month.voiceMinutes, allTime.dumps, allTime.totalUsd].every(isCount), 'totals');
  need(p, [today.date, month.month, account.models.stt, account.models.llm].every(isText), 'account texts');
  need(p, Array.isArray(account.modelOptions.stt) && Array.isArray(account.modelOptions.llm), 'model options');
}

/** Every record entry the reply sent in a list is kept, in its place, with its id when it sent one as text. */
function checkKept(p: Problems, sent: unknown, kept: { id: string }[], what: string) {
  const records = Array.isArray(sent) ? sent.filter(isRecord) : [];
  need(p, kept.length === records.length, `${what}: ${kept.length} kept of ${records.length}`);
  records.forEach((record, i) => need(p, typeof record.id !== 'string' || kept[i]?.id === record.id, `${what} ${i} id`));
}

afterEach(() => {
  // Nothing a reply names reaches a prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.keys(Object.prototype)).toEqual([]);
});

test('world replies', () => {
  fc.assert(
    fc.property(replyOf('state', worldArb), (body) => {
      const p: Problems = [];
      const world = decodeStateReply(body);
      checkWorld(p, world);
      const sent = isRecord(body) && isRecord(body.state) ? body.state : null;
      need(p, (decodeWorldReply(body) === null) === (sent === null), 'world reply record');
      if (sent) {
        checkKept(p, sent.quenlos, world.quenlos, 'quenlos');
        checkKept(p, sent.areas, world.areas, 'areas');
        const areas = Array.isArray(sent.areas) ? sent.areas.filter(isRecord) : [];
        areas.forEach((area, i) => {
          for (const list of ['next', 'waiting', 'thoughts', 'done', 'updates'] as const) {
            checkKept(p, area[list], world.areas[i]?.[list] ?? [], `area ${i} ${list}`);
          }
        });
      }
      expect(p).toEqual([]);
    }),
    runs(200),
  );
});

test('settings replies and capture replies', () => {
  fc.assert(
    fc.property(replyOf(null, accountArb), replyOf('state', worldArb), corrupted(accountArb), (settings, capture, usage) => {
      const p: Problems = [];
      checkAccount(p, decodeAccount(settings));
      const account = decodeSettingsReply(settings);
      if (account) checkAccount(p, account);
      const reply = decodeCaptureReply(isRecord(capture) ? { ...capture, usage } : capture);
      if (reply.state) checkWorld(p, reply.state);
      if (reply.account) checkAccount(p, reply.account);
      if (reply.receipt) checkQuenlo(p, reply.receipt);
      expect(p).toEqual([]);
    }),
    runs(200),
  );
});

test('me and ask replies', () => {
  fc.assert(
    fc.property(replyOf('user', fc.record({ name: fc.string(), email: fc.string() })), replyOf(null, askAnswerArb), (me, ask) => {
      const user = decodeMeReply(me);
      const answer = decodeAskAnswer(ask);
      expect(user === null || [user.name, user.email].every(isText)).toBe(true);
      expect(isText(answer.answer)).toBe(true);
      expect(answer.bullets.every(isText) && answer.relatedAreas.every(isText)).toBe(true);
    }),
    runs(200),
  );
});
