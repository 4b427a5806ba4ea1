/*
 * Drives the store through its provider and reads back what it publishes, by way of a probe
 * component that puts the latest value into one module variable. Preview tests run on the sample
 * data alone, while live tests use a real client against a local HTTP service whose replies each
 * test can swap while it runs. Gates hold a reply back so that unmounting, sign-out or another
 * operation can happen in between. Failed captures outlive a single store, so they are dropped
 * after each test. The last group covers navigation and how often readers of the store are drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Text } from 'react-native';
import { memo, StrictMode, useEffect } from 'react';
import type { ReactNode } from 'react';

import { QuenloApiClient } from '../session/api';
import { percentEncode } from '../session/percent';
import { audioFake } from '../testing/fakeExpoAudio';
import { gate } from '../testing/gate';
import { localServiceForSuite, type Reply, startLocalService, testRuntime } from '../testing/localService';
import { recordingOf } from '../testing/recording';
import { storeProbe } from '../testing/storeProbe';
import { dropAllCaptures } from './captures';
import type { ScreenId } from './navigation';
import { initialLiveAccount, initialLiveState } from './initial';
import { demoAccount, demoState, demoUser } from './sample';
import { timeZone } from './rules';
import { QuenloProvider, useQuenlo, useQuenloControls, useQuenloFields } from './store';
import type { QuenloProviderProps } from './store';
import type { QuenloStore } from './storeTypes';

// Each runtime reads the recording its own way (see api.test.ts).
jest.mock('../session/audioPart', () => require('../testing/recording').audioPartOfRuntime());

/**
 * Reassigned whenever the probe reports a value, so tests read store.x afresh after an act. A copy
 * taken earlier keeps the fields of that moment, which some tests use to compare before and after.
 */
let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

/**
 * A props object passed in replaces the preview default as a whole and is not merged with it, so
 * callers that pass a client name their mode too. The extra nodes sit under the same provider as
 * the probe and therefore read the same store.
 */
function renderStore(props: Omit<QuenloProviderProps, 'children'> = { mode: 'preview' }, extra?: ReactNode) {
  return render(
    <QuenloProvider {...props}>
      <Probe />
      {extra}
    </QuenloProvider>,
  );
}

const audio = { uri: 'file:///cache/Audio/recording-1.m4a', name: 'recording-1.m4a', type: 'audio/mp4' };

// What failed is kept beyond one store; no test sees another's.
afterEach(dropAllCaptures);

describe('preview mode', () => {
  test('starts on the sample data at Today, not loading', () => {
    renderStore();
    // toBe compares identity here: the store publishes the sample objects themselves, which lets
    // later tests prove "nothing changed" by comparing references.
    expect(store.mode).toBe('preview');
    expect(store.user).toBe(demoUser);
    expect(store.state).toBe(demoState);
    expect(store.account).toBe(demoAccount);
    expect([store.screen, store.lens, store.selectedAreaId, store.lastReceipt, store.loading, store.error]).toEqual([
      'today',
      'areas',
      '',
      null,
      false,
      '',
    ]);
  });

  test('typed captures reach the receipt and count against the quota until it is exhausted', async () => {
    renderStore();
    const remaining = demoAccount.today.dumpsRemaining;
    // With 3 captures left the loop runs three times: the version goes 8, 9, 10, the used count 3,
    // 4, 5 and the remaining count 2, 1, 0. The title shows both the trimming and the cut at the
    // first full stop.
    for (let i = 1; i <= remaining; i += 1) {
      await act(() => store.submitText(`  Capture number ${i}. More after.  `));
      expect(store.screen).toBe('receipt');
      expect(store.lastReceipt?.title).toBe(`Capture number ${i}`);
      // The receipt on show and the first capture of the world are one object, so the two cannot
      // drift apart.
      expect(store.state.quenlos[0]).toBe(store.lastReceipt);
      expect(store.state.version).toBe(demoState.version + i);
      expect(store.state.updatedAt).toBe(store.lastReceipt?.createdAt);
      expect(store.account.today.dumpsUsed).toBe(demoAccount.today.dumpsUsed + i);
      expect(store.account.today.dumpsRemaining).toBe(remaining - i);
    }
    const before = store.state;
    // Moving to the capture screen first gives the later check its meaning: a refused capture must
    // leave the user there, not on the receipt screen left over from the loop.
    act(() => store.navigate('capture'));
    // The rejection is awaited inside act, so the update that adds the refused capture to the kept
    // list is applied before the assertions below read it.
    await act(() => expect(store.submitText('One more')).rejects.toThrow('You’ve used today’s 5 Quenlos.'));
    await act(() => expect(store.submitAudio(audio, 3)).rejects.toThrow('You’ve used today’s 5 Quenlos.'));
    expect(store.state).toBe(before);
    expect(store.screen).toBe('capture');
    expect(store.account.today.dumpsRemaining).toBe(0);
    // Refused before anything was sent, and kept with the reason: nothing said is lost.
    expect(store.captures.list.map((capture) => [capture.kind, capture.reason])).toEqual([
      ['text', 'You’ve used today’s 5 Quenlos.'],
      ['voice', 'You’ve used today’s 5 Quenlos.'],
    ]);
  });

  test('a voice capture gets the fixed title and transcript and the given duration', async () => {
    renderStore();
    await act(() => store.submitAudio(audio, 12.5));
    // Only the fixed fields are compared, since the ids are random and createdAt is the current
    // time. The given duration is passed through without rounding.
    expect(store.lastReceipt).toMatchObject({
      sourceType: 'voice',
      durationSeconds: 12.5,
      title: 'Native voice Quenlo',
      transcript: 'Voice Quenlo captured on native.',
      cleanedText: 'Voice Quenlo captured on native.',
      touches: [],
      derived: ['Captured in native preview mode'],
    });
  });

  test('white space alone is no capture, even with no captures left', async () => {
    renderStore();
    await act(() => store.submitText('   \n '));
    // The identical state object shows that no receipt was added and no version counted, and the
    // screen stays where it was.
    expect(store.state).toBe(demoState);
    expect(store.screen).toBe('today');
  });

  test('ask answers from the world as last published', async () => {
    renderStore();
    // This capture adds to the list of captures but leaves the areas alone. The answer is drawn
    // from areas, so it can still be compared with the sample's kitchen summary.
    await act(() => store.submitText('Something new'));
    const answer = await store.ask('  What about the kitchen  ');
    expect(answer).toEqual({
      answer: 'Here’s what your World currently says about Kitchen renovation.',
      bullets: [demoState.areas[1].summary, 'Ask for a second quote'],
      relatedAreas: ['Kitchen renovation'],
    });
    // A blank question gives the empty answer, which differs from the "not connected" sentence a
    // real question without matches receives.
    expect(await store.ask(' \t ')).toEqual({ answer: '', bullets: [], relatedAreas: [] });
  });
});

test('useQuenlo outside its provider throws', () => {
  // React reports an error thrown while rendering to console.error as well, so the output is
  // silenced for this one expected throw and restored afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useQuenlo must be used inside QuenloProvider');
  jest.restoreAllMocks();
});

describe('live mode against a local service', () => {
  // The fixtures differ from the sample and from each other, so an assertion tells which reply
  // landed: the served world has version 11 and the one after a capture 12. The account goes from
  // 1 used and 4 left to 2 used and 3 left.
  const served = { ...demoState, version: 11, sessionId: 'served' };
  const servedAccount = { ...demoAccount, today: { ...demoAccount.today, dumpsUsed: 1, dumpsRemaining: 4 } };
  const receipt = { ...demoState.quenlos[0], id: 'q_new', title: 'Saved on the service' };
  const afterCapture = { ...served, version: 12, quenlos: [receipt, ...served.quenlos] };
  const usage = { ...servedAccount, today: { ...servedAccount.today, dumpsUsed: 2, dumpsRemaining: 3 } };
  let routes: Record<string, () => Reply | Promise<Reply>>;
  const service = localServiceForSuite((request) => {
    // The route is looked up when a request arrives, so replacing an entry affects the next
    // request even in mid-test. The query is cut off first, which lets the settings call with its
    // timeZone parameter match "GET /api/settings". An unknown route answers 404 instead of
    // hanging.
    const route = routes[`${request.method} ${request.url.split('?')[0]}`];
    return route ? route() : { status: 404, body: { error: `No route ${request.url}` } };
  });
  beforeEach(() => {
    // The array is emptied in place because the service and the tests share it. The routes are
    // rebuilt as well, so that one test's override does not reach the next.
    service.requests.length = 0;
    // The bullets of the ask reply mix a text and a number; the ask test expects the number to be
    // left out. The recording is served from here too, so a voice capture has bytes to read.
    routes = {
      'GET /api/state': () => ({ body: { ok: true, state: served } }),
      'GET /api/settings': () => ({ body: { ok: true, ...servedAccount } }),
      'POST /api/quenlo/text': () => ({ body: { ok: true, state: afterCapture, usage, quenlo: receipt } }),
      'POST /api/quenlo/audio': () => ({ body: { ok: true, state: afterCapture, usage, quenlo: receipt } }),
      'POST /api/ask': () => ({ body: { ok: true, answer: 'Soon.', bullets: ['One', 2], relatedAreas: ['Beta launch'] } }),
      'GET /recording.m4a': () => ({ body: 'm4a-bytes', contentType: 'audio/mp4' }),
    };
  });

  const client = () => new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({ Authorization: 'Bearer t' }) });
  // Leaves out requests for /recording.m4a, which may reach the same service while a voice capture
  // is prepared and would upset the counts.
  const apiRequests = () => service.requests.filter((request) => request.url.startsWith('/api/'));
  // Returns once the first load has ended, whether it succeeded or failed, so tests of failing
  // loads can use it too. The view is handed back for tests that unmount the store.
  const renderLive = async (user = demoUser) => {
    const view = renderStore({ mode: 'live', user, client: client() });
    await waitFor(() => expect(store.loading).toBe(false));
    return view;
  };

  test('the first load shows the initial values while it runs, then the world and the account', async () => {
    const user = { name: 'Ada', email: 'ada@example.com' };
    renderStore({ mode: 'live', user, client: client() });
    // Read directly after rendering, with nothing awaited, so this is what the user sees while
    // both requests are out: placeholders, with the given user already in place.
    expect([store.mode, store.user, store.state, store.account, store.loading]).toEqual([
      'live',
      user,
      initialLiveState,
      initialLiveAccount,
      true,
    ]);
    await waitFor(() => expect(store.loading).toBe(false));
    expect(store.state).toEqual(served);
    expect(store.account).toEqual(servedAccount);
    expect(store.error).toBe('');
    // The two requests may arrive in either order, so the list is sorted before comparing. The
    // zone has to be encoded, since a name such as Europe/Berlin contains a slash.
    expect(apiRequests().map((request) => `${request.method} ${request.url}`).sort()).toEqual([
      'GET /api/settings?timeZone=' + percentEncode(timeZone()),
      'GET /api/state',
    ]);
  });

  test('under StrictMode the first load still runs once and lands', async () => {
    render(
      <StrictMode>
        <QuenloProvider mode="live" client={client()}>
          <Probe />
        </QuenloProvider>
      </StrictMode>,
    );
    await waitFor(() => expect(store.loading).toBe(false));
    expect(store.state).toEqual(served);
    // In development StrictMode runs mount effects, cleans them up and runs them again. A load
    // started by each run would show here as two requests, and one abandoned by the cleanup would
    // leave loading true.
    expect(apiRequests().filter((request) => request.url === '/api/state')).toHaveLength(1);
  });

  describe('a first load requested before the store was created', () => {
    // Resolves to the world and the settings in that order and rejects with the first failure of
    // the two. The order matters to the store, which receives this promise as firstLoad.
    const startedEarly = (c: QuenloApiClient) => Promise.all([c.state(), c.settings(timeZone())]);

    test('is the store’s first load: its replies land and nothing is asked again', async () => {
      const early = startedEarly(client());
      const { held, release } = gate();
      // The early requests are already started, but the service cannot handle them before this
      // synchronous stretch ends, so they meet the held route.
      routes['GET /api/state'] = async () => {
        await held;
        return { body: { ok: true, state: served } };
      };
      render(
        <StrictMode>
          <QuenloProvider mode="live" client={client()} firstLoad={early}>
            <Probe />
          </QuenloProvider>
        </StrictMode>,
      );
      // Placeholders while the early replies are out, as for any first load.
      expect([store.state, store.loading]).toEqual([initialLiveState, true]);
      release();
      await waitFor(() => expect(store.loading).toBe(false));
      expect([store.state, store.account, store.error]).toEqual([served, servedAccount, '']);
      // The provider's own client is a different instance on the same service, so a repeated load
      // through it would be counted here as a second request.
      expect(apiRequests().filter((request) => request.url.startsWith('/api/state'))).toHaveLength(1);
      expect(apiRequests().filter((request) => request.url.startsWith('/api/settings'))).toHaveLength(1);
    });

    test('that failed shows the load’s banner, and Try again asks the service anew', async () => {
      routes['GET /api/settings'] = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
      const early = startedEarly(client());
      // Waiting for the failure to settle matters before the route is repaired below; otherwise
      // the early settings request could still meet the working route. The promise handed to the
      // store stays rejected.
      await early.catch(() => undefined);
      routes['GET /api/settings'] = () => ({ body: { ok: true, ...servedAccount } });
      renderStore({ mode: 'live', client: client(), firstLoad: early });
      await waitFor(() => expect(store.loading).toBe(false));
      expect([store.state, store.error]).toEqual([initialLiveState, 'Settings are out of reach.']);
      await act(() => store.refresh());
      expect([store.state, store.account, store.error]).toEqual([served, servedAccount, '']);
      // One request from the early load and one from the refresh: the store did not retry by
      // itself.
      expect(apiRequests().filter((request) => request.url.startsWith('/api/settings'))).toHaveLength(2);
    });

    test('that the service refused as a credential ends the session once', async () => {
      routes['GET /api/state'] = () => ({ status: 401, body: { error: 'Your session was revoked.' } });
      const refused = jest.fn();
      const early = startedEarly(client());
      renderStore({ mode: 'live', client: client(), firstLoad: early, onSessionRefused: refused });
      await waitFor(() => expect(store.loading).toBe(false));
      // Comparing the whole list of calls checks the count and the message together, so a second
      // report of the same refusal would fail here.
      expect(refused.mock.calls).toEqual([['Your session was revoked.']]);
    });
  });

  test.each<[string, string, Reply, string]>([
    ['the settings call fails', 'GET /api/settings', { status: 500, body: { error: 'Settings are down.' } }, 'Settings are down.'],
    ['the world call fails', 'GET /api/state', { status: 502, body: '<html></html>', contentType: 'text/html' }, 'Request failed (502)'],
  ])('when %s, neither the world nor the account is replaced', async (_name, route, reply, message) => {
    routes[route] = () => reply;
    await renderLive();
    // The other call succeeds in both rows, yet its half is not published either: world and
    // account are replaced together or not at all. The HTML reply carries no readable error, which
    // leaves the message built from the status.
    expect(store.state).toBe(initialLiveState);
    expect(store.account).toBe(initialLiveAccount);
    expect(store.error).toBe(message);
  });

  test('a load failure without a message gets the fallback text', async () => {
    // The authorisation step rejects with an empty message, so there is nothing to show and the
    // store's own sentence takes its place.
    const silent = new QuenloApiClient({ baseUrl: service.url, authHeaders: () => Promise.reject(new Error('')) });
    renderStore({ mode: 'live', client: silent });
    await waitFor(() => expect(store.loading).toBe(false));
    expect(store.error).toBe('Could not load Quenlo.');
  });

  test('a typed capture is sent trimmed and its reply replaces world, account and receipt', async () => {
    await renderLive();
    act(() => store.navigate('capture'));
    await act(() => store.submitText('  Call Sam tomorrow  '));
    const sent = apiRequests().find((request) => request.url === '/api/quenlo/text');
    const body = JSON.parse(sent?.body ?? '{}');
    // toEqual ignores the order of keys, so the key list is compared separately to fix both the
    // order and the absence of further fields.
    expect(Object.keys(body)).toEqual(['text', 'timeZone', 'mutationId']);
    expect(body).toEqual({ text: 'Call Sam tomorrow', timeZone: timeZone(), mutationId: expect.stringMatching(/^native_/) });
    expect(store.state).toEqual(afterCapture);
    expect(store.account).toEqual(usage);
    expect(store.lastReceipt).toEqual(receipt);
    expect([store.screen, store.loading, store.error]).toEqual(['receipt', false, '']);
    // The receipt does not become the remembered screen: back from here is Today, then from Today the capture.
    act(() => store.goBack());
    // Before the capture the user went from Today to the capture screen. Back from the receipt
    // goes to Today and not to the capture form that was just sent.
    expect(store.screen).toBe('today');
  });

  test('a voice capture sends its parts with the stop time taken at submission', async () => {
    await renderLive();
    // The clock is read on both sides of the submission, and the stop time sent must lie between
    // the two readings. It travels as text in a form field, so it is turned back into a number
    // before comparing.
    const before = Date.now();
    const audio = recordingOf('m4a-bytes', `${service.url}/recording.m4a`, 'recording-7.m4a');
    await act(() => store.submitAudio(audio, 9.75));
    const after = Date.now();
    const sent = apiRequests().find((request) => request.url === '/api/quenlo/audio');
    const parts = sent?.parts ?? [];
    expect(parts.map((part) => part.name)).toEqual(['timeZone', 'durationSeconds', 'mutationId', 'stopEpochMs', 'audio']);
    expect(parts.slice(0, 2)).toEqual([
      { kind: 'field', name: 'timeZone', value: timeZone() },
      { kind: 'field', name: 'durationSeconds', value: '9.75' },
    ]);
    const stop = Number((parts[3] as { value: string }).value);
    expect(stop).toBeGreaterThanOrEqual(before);
    expect(stop).toBeLessThanOrEqual(after);
    expect(parts[4]).toMatchObject({ kind: 'file', filename: 'recording-7.m4a', content: 'm4a-bytes' });
    expect(store.screen).toBe('receipt');
  });

  test('a capture the service refuses keeps everything, fails with the service’s message and is kept with it as its reason', async () => {
    // The refusal here is carried by ok: false in the body, with no error status set, so the store
    // must not take a reply that arrived for a saved capture.
    routes['POST /api/quenlo/text'] = () => ({ body: { ok: false, error: 'Daily limit reached.' } });
    await renderLive();
    act(() => store.navigate('capture'));
    const stateBefore = store.state;
    await act(async () => {
      await expect(store.submitText('Something')).rejects.toThrow('Daily limit reached.');
    });
    expect(store.state).toBe(stateBefore);
    // The reason belongs to the kept capture: the store's error text is the loads' alone.
    expect([store.screen, store.loading, store.error, store.lastReceipt]).toEqual(['capture', false, '', null]);
    // The capture counts as already noticed because the user was shown its failure in this store;
    // a later store that finds it kept reports noticed as false.
    expect(store.captures.list).toMatchObject([{ kind: 'text', text: 'Something', status: 'kept', reason: 'Daily limit reached.', noticed: true }]);
  });

  test.each<[string, string, Reply]>([
    ['a world reply without its world', 'GET /api/state', { body: { ok: true } }],
    ['a world reply whose world is a list', 'GET /api/state', { body: { ok: true, state: [] } }],
    ['a settings reply that is not JSON', 'GET /api/settings', { body: '<html></html>', contentType: 'text/html' }],
    ['a settings reply without an account', 'GET /api/settings', { body: { ok: true, version: 3 } }],
  ])('%s fails like a failed load and replaces nothing', async (_name, route, reply) => {
    routes[route] = () => reply;
    await renderLive();
    // In the settings rows the world reply is perfectly usable, but it is still held back, and
    // worldLoaded stays false, because the load as a whole failed.
    expect([store.state, store.account]).toEqual([initialLiveState, initialLiveAccount]);
    expect([store.error, store.worldLoaded]).toEqual(['Could not load Quenlo.', false]);
  });

  test('a load reply with odd fields inside its records still leaves drawable records', async () => {
    // The later keys override the spread account, so settings becomes a list and month a text. The
    // numbers that would have come from them read as 0, while the world loads normally.
    routes['GET /api/settings'] = () => ({ body: { ok: true, ...servedAccount, settings: [], month: 'x' } });
    await renderLive();
    expect([store.state, store.account.settings.maxDumpSeconds, store.account.month.dumps, store.error]).toEqual([served, 0, 0, '']);
  });

  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no world', { usage, quenlo: receipt }, false, true],
    ['a world that is a text', { state: 'none', usage, quenlo: receipt }, false, true],
    ['no account', { state: afterCapture, quenlo: receipt }, true, false],
    ['an account that is a list', { state: afterCapture, usage: [usage], quenlo: receipt }, true, false],
    ['neither', { quenlo: receipt }, false, false],
  ])('a saved capture whose reply has %s keeps what is on screen and still shows the receipt', async (_name, body, newWorld, newAccount) => {
    routes['POST /api/quenlo/text'] = () => ({ body: { ok: true, ...body } });
    await renderLive();
    // Both halves are remembered before sending, since a saved capture may replace just one of
    // them. The two flags in the table say which half of the reply is usable; the other must keep
    // its earlier value without an error being shown.
    const [stateBefore, accountBefore] = [store.state, store.account];
    await act(() => store.submitText('Anything'));
    expect(store.state).toEqual(newWorld ? afterCapture : stateBefore);
    expect(store.account).toEqual(newAccount ? usage : accountBefore);
    expect([store.lastReceipt, store.screen, store.error]).toEqual([receipt, 'receipt', '']);
  });

  test('a capture reply without a capture record leaves no receipt', async () => {
    routes['POST /api/quenlo/text'] = () => ({ body: { ok: true, state: afterCapture, usage, quenlo: null } });
    await renderLive();
    await act(() => store.submitText('Anything'));
    // The capture was accepted, so the screen still moves on to the receipt, with null telling it
    // that there is no record to show.
    expect([store.lastReceipt, store.screen]).toEqual([null, 'receipt']);
  });

  describe('captures that failed', () => {
    // Lists the mutation ids in the order the requests arrived, with repeats kept, so a resend can
    // be compared with the first attempt.
    const textIds = () =>
      apiRequests()
        .filter((request) => request.url === '/api/quenlo/text')
        .map((request) => JSON.parse(request.body).mutationId as string);
    // Turns the form fields of each audio request into a name-to-value object and leaves out the
    // file part, which has no plain value.
    const audioParts = () =>
      apiRequests()
        .filter((request) => request.url === '/api/quenlo/audio')
        .map((request) => Object.fromEntries(request.parts.flatMap((part) => (part.kind === 'field' ? [[part.name, part.value]] : []))));
    const recording = () => recordingOf('m4a-bytes', `${service.url}/recording.m4a`, 'quenlo.mp4');
    const texts = () => store.captures.list.map((capture) => capture.text);

    test('a typed one is kept with its reason and goes out under its id whenever the same text is sent again', async () => {
      let refuse = true;
      routes['POST /api/quenlo/text'] = () =>
        refuse ? { status: 503, body: { error: 'Busy.' } } : { body: { ok: true, state: afterCapture, usage, quenlo: receipt } };
      await renderLive();
      // The rejection is swallowed so that a run of failing attempts can continue; what matters
      // here is the kept list and the ids that went out.
      const attempt = (text: string) => act(() => store.submitText(text).catch(() => undefined));
      await attempt('Call Sam');
      await attempt('  Call Sam ');
      await attempt('Call Sam back');
      // Three attempts leave two kept captures, because the second is the same text once trimmed
      // and reuses the first entry.
      expect(texts()).toEqual(['Call Sam', 'Call Sam back']);
      expect(store.captures.list.map((capture) => capture.reason)).toEqual(['Busy.', 'Busy.']);
      refuse = false;
      await attempt('Call Sam');
      await attempt('Call Sam');
      // The five ids in order: a is the first try, b the same text with extra spaces, c a
      // different text, d the retry that is saved, and e the same text sent after saving. Reusing
      // the id lets the service recognise a repeat; after acceptance a new id is needed, or the
      // new capture would look like the old one.
      const [a, b, c, d, e] = textIds();
      expect(b).toBe(a);
      expect(c).not.toBe(a);
      expect(d).toBe(a);
      // Saved: it is no longer kept, and the same text again is a new capture.
      expect(e).not.toBe(d);
      expect(texts()).toEqual(['Call Sam back']);
      expect(store.error).toBe('');
    });

    test('each is kept for its user only: the same person’s later store finds them, another person’s session drops them', async () => {
      routes['POST /api/quenlo/text'] = () => ({ status: 500, body: { error: 'Not saved.' } });
      routes['POST /api/quenlo/audio'] = routes['POST /api/quenlo/text'];
      const robin = { name: 'Robin', email: 'robin@example.com' };
      let view = await renderLive(robin);
      await act(() => store.submitText('Order the roof felt.').catch(() => undefined));
      await act(() => store.submitAudio(recording(), 3).catch(() => undefined));
      // The path is read before unmounting, because once another user's session has dropped the
      // list there is nowhere left to take it from.
      const file = store.captures.list[1].audio?.uri ?? '';
      view.unmount();

      // The name differs but the email is the same, so the kept captures are found again: the
      // email decides whose they are. They are not yet noticed, since this store has shown no
      // failure for them.
      view = await renderLive({ name: 'Robin again', email: 'robin@example.com' });
      expect(store.captures.list.map((capture) => [capture.kind, capture.status, capture.noticed])).toEqual([
        ['text', 'kept', false],
        ['voice', 'kept', false],
      ]);
      view.unmount();
      await renderLive({ name: 'Sam', email: 'sam@example.com' });
      expect(store.captures.list).toEqual([]);
      if (testRuntime === 'phone') expect(new File(file).exists).toBe(false);
      // Returning as the first user finds nothing, which shows that the other session removed the
      // captures and did not merely hide them.
      await renderLive(robin);
      expect(store.captures.list).toEqual([]);
    });

    test('a recording is moved into the app’s files, sent again under its first id and stop time, and its file goes once accepted', async () => {
      let refuse = true;
      routes['POST /api/quenlo/audio'] = () =>
        refuse ? { status: 503, body: {} } : { body: { ok: true, state: afterCapture, usage, quenlo: receipt } };
      await renderLive();
      // Two hours are added to the clock before the resend. A stop time taken anew would then
      // differ plainly from the first, which a resend within the same moment might not reveal.
      const offset = 2 * 3600_000;
      await act(() => expect(store.submitAudio(recording(), 4.5)).rejects.toThrow('Request failed (503)'));
      const [kept] = store.captures.list;
      // The reply has no error text, so the caller gets the plain status message while the kept
      // capture gets a sentence meant for the user. When the service does give a message, that
      // message is the reason.
      expect(kept).toMatchObject({ kind: 'voice', durationSeconds: 4.5, status: 'kept', reason: 'The Quenlo service is having trouble right now (503).' });
      if (testRuntime === 'phone') {
        // The kept file is named after the mutation id and ends in .m4a although the recording was
        // called quenlo.mp4. The check runs for the phone runtime alone, as do the file checks in
        // the neighbouring tests.
        expect(kept.audio?.uri).toMatch(/^file:\/\/\/mock\/document\/kept-recordings\/native_.*\.m4a$/);
        expect(new File(kept.audio?.uri ?? '').exists).toBe(true);
      }
      const now = Date.now();
      const later = jest.spyOn(Date, 'now').mockReturnValue(now + offset);
      refuse = false;
      await act(() => store.sendAgain(kept.mutationId));
      // The real clock is restored before the assertions, so the shift covers the resend and
      // nothing else.
      later.mockRestore();
      const [first, again] = audioParts();
      expect(again.mutationId).toBe(first.mutationId);
      expect(again.stopEpochMs).toBe(first.stopEpochMs);
      expect([store.screen, store.lastReceipt?.id, store.captures.list]).toEqual(['receipt', 'q_new', []]);
      // The file may go only once the service has accepted the recording; until then it is what a
      // further attempt would send.
      if (testRuntime === 'phone') expect(new File(kept.audio?.uri ?? '').exists).toBe(false);
    });

    test.each([
      ['discarded', () => act(() => store.discard(store.captures.list[0].mutationId))],
      ['dropped at sign-out', () => act(() => dropAllCaptures())],
    ])('a recording %s goes with its file and is never sent again', async (_, letGo) => {
      routes['POST /api/quenlo/audio'] = () => ({ status: 503, body: { error: 'Busy.' } });
      await renderLive();
      await act(() => store.submitAudio(recording(), 2).catch(() => undefined));
      const uri = store.captures.list[0].audio?.uri ?? '';
      await letGo();
      expect(store.captures.list).toEqual([]);
      if (testRuntime === 'phone') expect(new File(uri).exists).toBe(false);
      // The single request is the attempt that failed: letting the capture go does not trigger
      // another send.
      expect(audioParts()).toHaveLength(1);
    });

    test('a send under way when the user signs out leaves nothing when it fails; one sending shows as sending', async () => {
      const { held, release } = gate();
      routes['POST /api/quenlo/audio'] = async () => {
        await held;
        return { status: 503, body: { error: 'Busy.' } };
      };
      const view = await renderLive();
      let sent: Promise<void> = Promise.resolve();
      // The braces keep the promise from being returned to act. Returning it would make act wait
      // for the reply, which is held until further down, and the test would never get there.
      act(() => {
        sent = store.submitAudio(recording(), 5);
      });
      expect(store.captures.list.map((capture) => capture.status)).toEqual(['sending']);
      // Waits until the request has reached the service, so the unmount and the drop below really
      // happen while the send is under way.
      await waitFor(() => expect(audioParts()).toHaveLength(1));
      view.unmount();
      // The order is the point: the captures are dropped first and the send fails afterwards. A
      // failure that simply stored its capture would bring it back after sign-out, and the new
      // store below would find it.
      await dropAllCaptures();
      release();
      await expect(sent).rejects.toThrow('Busy.');
      await renderLive();
      expect(store.captures.list).toEqual([]);
    });

    test('a load asked before a capture was saved does not put its older world back', async () => {
      await renderLive();
      const { held, release } = gate();
      // The load is asked first and answered last. Its world has version 11, while the capture
      // saved in the meantime brought version 12, so putting the late reply on screen would make
      // the new capture vanish.
      const older = { ...served, version: 11 };
      routes['GET /api/state'] = async () => {
        await held;
        return { body: { ok: true, state: older } };
      };
      let loading: Promise<void> = Promise.resolve();
      act(() => {
        loading = store.refresh();
      });
      await act(() => store.submitText('Saved meanwhile'));
      expect(store.state).toEqual(afterCapture);
      release();
      await act(() => loading);
      // The account is guarded like the world: it still shows the usage that came with the
      // capture. Loading ends although the reply was set aside.
      expect([store.state, store.account, store.loading]).toEqual([afterCapture, usage, false]);
    });
  });

  describe('a new local day', () => {
    // Bound before Date.now is replaced, so the replacement can call the real clock without
    // calling itself.
    const realNow = Date.now.bind(Date);
    let offset = 0;
    // Past the next local midnight, into the morning.
    const nextMorning = () => {
      // Hour 24 rolls over to the next local midnight, and 8 hours are added to it. At 22:00 this
      // gives 2 + 8 = 10 hours, so the shifted clock reads 08:00 the next day. The result is an
      // offset for the clock, not a moment.
      const midnight = new Date(realNow());
      midnight.setHours(24, 0, 0, 0);
      return midnight.getTime() - realNow() + 8 * 3600_000;
    };
    const usedUp = { ...servedAccount, today: { ...servedAccount.today, dumpsUsed: 5, dumpsRemaining: 0 } };
    const fresh = { ...servedAccount, today: { ...servedAccount.today, dumpsUsed: 0, dumpsRemaining: 5 } };
    let account: typeof servedAccount;
    const loads = () => apiRequests().filter((request) => request.url === '/api/state').length;

    beforeEach(() => {
      offset = 0;
      // The offset is read at each call, so a test moves the clock just by assigning to it. Code
      // that takes Date.now() as its default, such as localDay, follows along.
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
      audioFake.reset();
      account = usedUp;
      // The account is looked up per request, so assigning usedUp or fresh changes what the next
      // load returns without replacing the route.
      routes['GET /api/settings'] = () => ({ body: { ok: true, ...account } });
    });
    afterEach(() => jest.restoreAllMocks());

    test('evening captures used up; the same day’s return loads nothing, the next morning’s loads again and a capture is allowed', async () => {
      await renderLive();
      await act(() => expect(store.submitText('One more')).rejects.toThrow('You’ve used today’s 5 Quenlos.'));
      act(() => audioFake.toBackground());
      act(() => audioFake.toForeground());
      // Still the first load: coming back on the same day and in the same zone asks for nothing.
      expect(loads()).toBe(1);

      // The clock and the served account change before the app returns to the foreground, since
      // the return is what makes the store compare days.
      offset = nextMorning();
      account = fresh;
      const { held, release } = gate();
      routes['GET /api/state'] = async () => {
        await held;
        return { body: { ok: true, state: served } };
      };
      act(() => audioFake.toBackground());
      act(() => audioFake.toForeground());
      // Yesterday's world stays on screen until today's arrives: no empty state meanwhile.
      expect([store.loading, store.worldLoaded, store.state.version]).toEqual([true, true, 11]);
      release();
      await waitFor(() => expect(store.loading).toBe(false));
      expect([loads(), store.account.today.dumpsRemaining]).toEqual([2, 5]);
      await act(() => store.submitText('Morning plan'));
      expect(store.screen).toBe('receipt');
    });

    test('the quota guard loads first rather than refuse with an earlier day’s counters; a failed load leaves it to the service', async () => {
      await renderLive();
      offset = nextMorning();
      account = fresh;
      await act(() => store.submitText('Morning plan'));
      // The store still holds yesterday's 0 remaining, so a guard that trusted it would refuse.
      // The second load comes from the guard and brings 5 remaining, after which the capture goes
      // out.
      expect(loads()).toBe(2);
      expect(store.screen).toBe('receipt');

      // Used up again; the day after, the load fails and the service decides.
      account = usedUp;
      await act(() => store.refresh());
      // One more day passes and the settings call fails, so the counters on hand belong to an
      // earlier day and still say 0. They are not enough to refuse a capture, so it is sent.
      offset += 24 * 3600_000;
      routes['GET /api/settings'] = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
      act(() => store.navigate('capture'));
      await act(() => store.submitText('Next morning'));
      // Both captures reached the service, "Morning plan" and "Next morning", the second one
      // despite the failed load.
      expect(apiRequests().filter((request) => request.url === '/api/quenlo/text')).toHaveLength(2);
      expect(store.screen).toBe('receipt');
    });

    test('a failed reload on the return shows the load’s banner text, and a new zone loads again too', async () => {
      await renderLive();
      routes['GET /api/settings'] = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
      offset = nextMorning();
      act(() => audioFake.toForeground());
      await waitFor(() => expect(store.loading).toBe(false));
      // The failed reload leaves the used-up account of the day before in place and shows why.
      expect([store.error, store.account.today.dumpsRemaining]).toEqual(['Settings are out of reach.', 0]);

      routes['GET /api/settings'] = () => ({ body: { ok: true, ...fresh } });
      await act(() => store.refresh());
      // The device's zone as expo-localization reports it (its jest.setup.js stand-in).
      const localization = jest.requireMock<{ getCalendars: () => { timeZone: string | null }[] }>('expo-localization');
      // Any zone but the one the load was made in, whatever zone this machine is in.
      const here = localization.getCalendars()[0]?.timeZone;
      // The clock is not moved for this part, so the zone alone differs. The alternative covers a
      // machine that already runs in the first zone, where nothing would change and no load would
      // follow.
      const elsewhere = here === 'Pacific/Kiritimati' ? 'Pacific/Chatham' : 'Pacific/Kiritimati';
      const zone = jest.spyOn(localization, 'getCalendars').mockReturnValue([{ timeZone: elsewhere }]);
      const before = loads();
      act(() => audioFake.toForeground());
      await waitFor(() => expect(loads()).toBe(before + 1));
      zone.mockRestore();
    });
  });

  describe('a refused credential', () => {
    const refusal: Reply = { status: 401, body: { error: 'Your session was revoked.' } };

    test.each<[string, (s: QuenloStore) => Promise<unknown>, string]>([
      ['the first load', async () => undefined, 'GET /api/state'],
      ['a typed capture', (s) => s.submitText('Hello'), 'POST /api/quenlo/text'],
      ['a voice capture', (s) => s.submitAudio(recordingOf('m4a-bytes', `${service.url}/recording.m4a`, 'a'), 2), 'POST /api/quenlo/audio'],
      ['a question', (s) => s.ask('Why?'), 'POST /api/ask'],
    ])('on %s tells the session, with the service’s message', async (_name, operation, route) => {
      // The first load needs no operation of its own, because rendering the store starts it; the
      // other rows load normally and then meet the refusal. Each must be reported once, with the
      // service's text.
      const refused = jest.fn();
      routes[route] = () => refusal;
      renderStore({ mode: 'live', client: client(), onSessionRefused: refused });
      await waitFor(() => expect(store.loading).toBe(false));
      await act(() => operation(store).catch(() => undefined));
      expect(refused.mock.calls).toEqual([['Your session was revoked.']]);
    });

    test('is not reported for other failures, nor after the store is gone', async () => {
      const refused = jest.fn();
      const { held, release } = gate();
      // Two cases in one run: a 403 on the load is an ordinary failure and not a refused session,
      // and a real 401 arrives only after the store has been unmounted.
      routes['GET /api/state'] = () => ({ status: 403, body: { error: 'Not for you.' } });
      routes['POST /api/quenlo/text'] = async () => {
        await held;
        return refusal;
      };
      const view = renderStore({ mode: 'live', client: client(), onSessionRefused: refused });
      await waitFor(() => expect(store.loading).toBe(false));
      let late: Promise<unknown> = Promise.resolve();
      act(() => {
        // The catch is attached at once, since the promise rejects after the unmount and would
        // otherwise count as an unhandled rejection.
        late = store.submitText('Hello').catch(() => undefined);
      });
      view.unmount();
      release();
      await late;
      expect(refused).not.toHaveBeenCalled();
    });
  });

  test('a capture that lands after the user left the capture screen still shows the receipt', async () => {
    const { held, release } = gate();
    routes['POST /api/quenlo/text'] = async () => {
      await held;
      return { body: { ok: true, state: afterCapture, usage, quenlo: receipt } };
    };
    await renderLive();
    act(() => store.navigate('capture'));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = store.submitText('Later');
    });
    expect(store.loading).toBe(true);
    // The user moves on while the reply is held. When it lands the receipt is shown anyway, even
    // though the capture screen is no longer open.
    act(() => store.navigate('quenlos'));
    release();
    await act(() => done);
    expect([store.screen, store.loading]).toEqual(['receipt', false]);
  });

  test('with no captures left nothing is sent and nothing changes', async () => {
    routes['GET /api/settings'] = () => ({
      body: { ...servedAccount, settings: { ...servedAccount.settings, dailyDumpLimit: 5 }, today: { ...servedAccount.today, dumpsRemaining: 0 } },
    });
    await renderLive();
    act(() => store.navigate('capture'));
    // Counted after the first load and over all requests, including those for the recording, so
    // even fetching the audio file would be noticed.
    const sentBefore = service.requests.length;
    await act(async () => {
      await expect(store.submitText('One more')).rejects.toThrow('You’ve used today’s 5 Quenlos.');
      await expect(store.submitAudio({ uri: 'file:///x.m4a', name: 'x.m4a', type: 'audio/mp4' }, 3)).rejects.toThrow(
        'You’ve used today’s 5 Quenlos.',
      );
    });
    expect(service.requests.length).toBe(sentBefore);
    expect([store.screen, store.loading, store.error]).toEqual(['capture', false, '']);
  });

  test('ask sends the trimmed question and decodes the answer; a failure touches neither loading nor error', async () => {
    await renderLive();
    await expect(store.ask('  When is the launch?  ')).resolves.toEqual({
      answer: 'Soon.',
      bullets: ['One'],
      relatedAreas: ['Beta launch'],
    });
    const sent = apiRequests().find((request) => request.url === '/api/ask');
    // The body is compared as text, which fixes the order of its fields along with the trimmed
    // question.
    expect(sent?.body).toBe(JSON.stringify({ question: 'When is the launch?', timeZone: timeZone() }));
    routes['POST /api/ask'] = () => ({ status: 429, body: { error: 'Too many questions today.' } });
    await expect(store.ask('Again?')).rejects.toThrow('Too many questions today.');
    await expect(store.ask('   ')).resolves.toEqual({ answer: '', bullets: [], relatedAreas: [] });
    // Two requests for three more or less valid calls: the answered question and the refused one.
    // The blank question is settled on the device.
    expect(apiRequests().filter((request) => request.url === '/api/ask')).toHaveLength(2);
    expect([store.loading, store.error]).toEqual([false, '']);
  });

  test('replies that arrive after the store is gone are dropped: its operations still see what it last published', async () => {
    const { held, release } = gate();
    // Every late reply says no captures are left; the gone store never saw one of them.
    const spent = { ...servedAccount, today: { ...servedAccount.today, dumpsUsed: 5, dumpsRemaining: 0 } };
    routes['GET /api/state'] = async () => {
      await held;
      return { body: { state: served } };
    };
    routes['GET /api/settings'] = () => ({ body: { ok: true, ...spent } });
    routes['POST /api/quenlo/text'] = () => ({ body: { ok: true, state: afterCapture, usage: spent, quenlo: receipt } });
    const view = renderStore({ mode: 'live', client: client() });
    let capture: Promise<void> = Promise.resolve();
    act(() => {
      capture = store.submitText('In flight');
    });
    // Keeps the last published value after the unmount, so its operations can still be called as a
    // component holding on to them might do.
    const gone = store;
    view.unmount();
    release();
    await capture;
    await gone.refresh();
    // Resolving is the proof. Had the unmounted store taken in any of the late replies, it would
    // hold 0 remaining and refuse this capture with the quota message.
    await expect(gone.submitText('Again')).resolves.toBeUndefined();
    expect(service.requests.filter((r) => r.url === '/api/quenlo/text')).toHaveLength(2);
  });

});

describe('navigation', () => {
  test('error text: navigate empties it, even to the screen shown; goBack, openArea and setLens keep it', async () => {
    const failing = new QuenloApiClient({ baseUrl: 'http://127.0.0.1:9', authHeaders: () => Promise.reject(new Error('Offline.')) });
    renderStore({ mode: 'live', client: failing });
    await waitFor(() => expect(store.error).toBe('Offline.'));
    act(() => store.openArea('area_health'));
    act(() => store.goBack());
    act(() => store.setLens('tasks'));
    // The area was opened from Today, yet back leads to World, and the area stays selected. The
    // error text has survived all three calls.
    expect([store.screen, store.selectedAreaId, store.lens, store.error]).toEqual(['world', 'area_health', 'tasks', 'Offline.']);
    // World is already on screen, so the screen does not change, but the error is still emptied.
    act(() => store.navigate('world'));
    expect(store.error).toBe('');
  });

  // Each row gives the steps to take and then the screens expected after each further goBack. In
  // the capture row, back first goes to Today and then to Quenlos, because leaving the capture
  // screen does not overwrite the remembered screen.
  test.each<[string, (s: QuenloStore) => void, ScreenId[]]>([
    ['an area opened from Today leads back to World, then Today', (s) => s.openArea('area_sam'), ['world', 'today']],
    [
      'Ask reached from an area leads back to World',
      (s) => {
        s.navigate('world');
        s.openArea('area_sam');
        s.navigate('ask');
      },
      ['world', 'today'],
    ],
    [
      'capture opened from Quenlos leads back to Today; back leaves the remembered screen as it was',
      (s) => {
        s.navigate('quenlos');
        s.navigate('capture');
      },
      ['today', 'quenlos'],
    ],
    [
      'navigating to the screen shown keeps the remembered one; back never stays where it is',
      (s) => {
        s.navigate('you');
        s.navigate('quenlos');
        s.navigate('quenlos');
      },
      ['you', 'today'],
    ],
  ])('%s', (_name, steps, backs) => {
    renderStore();
    act(() => steps(store));
    // Each step back has its own act, so the screen is read after that step has been published and
    // the next one starts from it.
    const shown = backs.map(() => {
      act(() => store.goBack());
      return store.screen;
    });
    expect(shown).toEqual(backs);
  });

  test('the published value is memoised: readers redraw only when a field changes, operations keep identity', () => {
    let draws = 0;
    // The memo and the lack of props mean that drawing the parent again does not draw this reader;
    // what remains is a change of the value it takes from the provider.
    const Reader = memo(function Reader() {
      useQuenlo();
      // Runs once per draw of the reader.
      useEffect(() => {
        draws += 1;
      });
      return null;
    });
    const tree = () => (
      <QuenloProvider mode="preview">
        <Probe />
        <Reader />
      </QuenloProvider>
    );
    const view = render(tree());
    const first = store;
    expect(draws).toBe(1);
    view.rerender(tree());
    // Each call sets what is already there: the lens is areas, the error is empty and Today is on
    // screen. None may publish a new value, so the count of draws stays at 1.
    act(() => {
      store.setLens('areas');
      store.clearError();
      store.navigate('today');
      store.goBack();
    });
    expect(draws).toBe(1);
    act(() => store.setLens('updates'));
    expect(draws).toBe(2);
    expect(store).not.toBe(first);
    const operations = ['navigate', 'goBack', 'setLens', 'openArea', 'refresh', 'submitText', 'submitAudio', 'ask', 'clearError'] as const;
    // Operations must stay the same functions while fields change, or effects and memoised
    // children that depend on them would run again after each publication.
    for (const name of operations) expect(store[name]).toBe(first[name]);
  });

  test('a reader of the operations alone is never drawn again; a reader of named fields only when one of them changes', () => {
    const draws = { controls: 0, lens: 0, screenAndError: 0 };
    // Builds a memoised reader around one of the hooks and counts its draws in an effect without a
    // dependency list, which runs after each draw. Printing the value also lets the test check
    // what was read.
    const counted = (name: keyof typeof draws, read: () => unknown) =>
      memo(function Counted() {
        const value = read();
        useEffect(() => {
          draws[name] += 1;
        });
        return <Text testID={name}>{JSON.stringify(value)}</Text>;
      });
    const Controls = counted('controls', () => Object.keys(useQuenloControls()));
    const Lens = counted('lens', () => useQuenloFields('lens'));
    const ScreenAndError = counted('screenAndError', () => useQuenloFields('screen', 'error'));
    renderStore({ mode: 'preview' }, [<Controls key="c" />, <Lens key="l" />, <ScreenAndError key="s" />]);
    expect(draws).toEqual({ controls: 1, lens: 1, screenAndError: 1 });
    act(() => store.setLens('tasks'));
    expect(draws).toEqual({ controls: 1, lens: 2, screenAndError: 1 });
    // Opening an area changes the screen, which one reader has asked for, and not the lens, so
    // just that reader's count moves.
    act(() => store.openArea(demoState.areas[0].id));
    expect(draws).toEqual({ controls: 1, lens: 2, screenAndError: 2 });
    expect(screen.getByTestId('screenAndError')).toHaveTextContent('{"screen":"area","error":""}');
    expect(screen.getByTestId('lens')).toHaveTextContent('{"lens":"tasks"}');
    // The lens is already tasks, so repeating it draws nobody.
    act(() => store.setLens('tasks'));
    expect(draws).toEqual({ controls: 1, lens: 2, screenAndError: 2 });
  });

  test('refresh in preview mode sends nothing', async () => {
    // A service of its own, since this group runs outside the live suite. It is there to receive
    // nothing: a client is passed in, so a preview store that used it would leave a request
    // behind.
    const service = await startLocalService();
    renderStore({ mode: 'preview', client: new QuenloApiClient({ baseUrl: service.url }) });
    await act(() => store.refresh());
    await act(() => store.submitText('Local only'));
    await store.ask('local words here');
    expect(service.requests).toHaveLength(0);
    expect(store.loading).toBe(false);
    // Closed within the test, because no suite hook does it here and an open server could keep the
    // test run from ending.
    await service.close();
  });
});
