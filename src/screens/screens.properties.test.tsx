// Every signed-in screen drawn from generated and corrupted worlds, as a live store receives them
// from a real local service: no crash, no programmer's text on screen, no two equal keys in a list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { QuenloApiClient } from '../session/api';
import { renderShell } from '../testing/shell';
import { accountArb, askAnswerArb, quenloArb, replyOf, runs, worldArb } from '../testing/arbitraries';
import { localServiceForSuite, type Reply } from '../testing/localService';
import { storeProbe } from '../testing/storeProbe';
import { dropAllCaptures } from '../world/captures';
import type { QuenloStore } from '../world/storeTypes';

let replies: Record<string, unknown> = {};
const service = localServiceForSuite((request): Reply => {
  const body = replies[request.url.split('?')[0]];
  return body === undefined ? { status: 404, body: { error: 'Not found' } } : { body: body as Reply['body'] };
});

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

const FORBIDDEN = /NaN|undefined|\[object Object\]|Infinity|Invalid Date/;

/** Every text on screen and every spoken label, as the user would meet them. */
type Node = { props: Record<string, unknown>; children: (Node | string)[] };

function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'value'] as const) {
      const value: unknown = node.props?.[key];
      if (typeof value === 'string') out.push(value);
    }
    for (const child of node.children) walk(child);
  };
  walk(screen.UNSAFE_root as unknown as Node);
  return out;
}

function expectClean(where: string) {
  const bad = shownTexts().filter((text) => FORBIDDEN.test(text));
  expect({ where, bad: bad.map((text) => text.slice(0, 200)) }).toEqual({ where, bad: [] });
}

const generated = fc.record({
  state: replyOf('state', worldArb),
  settings: replyOf(null, accountArb),
  capture: fc.record({ state: replyOf(null, worldArb), usage: replyOf(null, accountArb), quenlo: replyOf(null, quenloArb) }),
  answer: replyOf(null, askAnswerArb),
  areaPick: fc.nat(),
});

afterEach(dropAllCaptures);

test('every screen draws any world the service can send', async () => {
  const errors: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  try {
    await fc.assert(
      fc.asyncProperty(generated, async ({ state, settings, capture, answer, areaPick }) => {
        replies = { '/api/state': state, '/api/settings': settings, '/api/quenlo/text': { ok: true, ...capture }, '/api/ask': answer };
        errors.length = 0;
        const client = new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({}) });
        const view = renderShell(Probe, { mode: 'live', client, bottom: 34, session: client });
        try {
          await waitFor(() => expect(store.loading).toBe(false));
          expectClean('today');
          for (const target of ['quenlos', 'you', 'capture'] as const) {
            act(() => store.navigate(target));
            expectClean(target);
          }
          for (const lens of ['areas', 'tasks', 'updates'] as const) {
            act(() => {
              store.setLens(lens);
              store.navigate('world');
            });
            expectClean(`world ${lens}`);
          }
          const areas = store.state.areas;
          act(() => store.openArea(areas.length > 0 ? areas[areaPick % areas.length].id : 'missing'));
          expectClean('area');

          act(() => store.navigate('ask'));
          fireEvent.changeText(screen.getByLabelText('Question'), 'What changed?');
          fireEvent.press(screen.getByRole('button', { name: 'Send question' }));
          await waitFor(() => expect(screen.queryByRole('button', { name: 'Send question' })).toBeEnabled());
          expectClean('ask');

          await act(() => store.submitText('Garden shed: order the roof felt.').catch(() => undefined));
          expectClean(store.screen);
          expect(errors.filter((message) => /key/i.test(message))).toEqual([]);
        } finally {
          view.unmount();
        }
      }),
      runs(60),
    );
  } finally {
    spy.mockRestore();
  }
}, 300_000);
