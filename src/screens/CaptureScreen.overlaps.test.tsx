// Where a capture's life overlaps something else (its screen closed and opened again, another capture,
// a refused session, a sign-out, the day turning): nothing said is hidden, replaced, deleted or lost.
// The real store, screens and client against a local service; only the recorder is held by the test.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { StyleSheet } from 'react-native';

import { QuenloApiClient } from '../session/api';
import type { User } from '../session/records';
import { gate } from '../testing/gate';
import { heldRecorder } from '../testing/heldRecorder';
import { localServiceForSuite, type ReceivedRequest, type Reply } from '../testing/localService';
import { renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import { dropAllCaptures } from '../world/captures';
import { demoAccount, demoState, demoUser } from '../world/sample';
import type { QuenloStore } from '../world/storeTypes';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name. The screens then get the recorder that heldRecorder controls.
jest.mock('../capture/recorder', () => require('../testing/heldRecorder').heldRecorderModule());

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

/**
 * With a promise the request stays open until the test settles it, which is how a capture is kept
 * on its way while something else happens.
 */
type Answer = Reply | Promise<Reply>;
/** What the service answers to each capture, in turn; a saved capture once they run out. */
let answers: Answer[];
/**
 * A test changes this to alter the counters that the next load of the settings brings.
 */
let account = demoAccount;
/**
 * Loads of the state and settings don't use up an answer. Typed and recorded captures share the
 * one queue, so answers must be listed in the order the requests will arrive. The saved reply is
 * declared further down, but it is read only once a request comes in.
 */
const answer = (request: ReceivedRequest): Answer => {
  if (request.url.startsWith('/api/state')) return { body: { ok: true, state: demoState } };
  if (request.url.startsWith('/api/settings')) return { body: account };
  return answers.shift() ?? saved;
};
const service = localServiceForSuite(answer);
/**
 * The state in this reply has quenlos in it, which the test with the older reload relies on to
 * tell the two states apart.
 */
const saved: Reply = { body: { ok: true, state: demoState, usage: demoAccount, quenlo: { ...demoState.quenlos[0], id: 'q_new', title: 'Saved' } } };
/**
 * The body gives no reason, so the cards have to show the app's own text for a 503.
 */
const refused: Reply = { status: 503, body: {} };
const client = () => new QuenloApiClient({ baseUrl: service.url });

/** A reply the test lets go when it chooses. */
function held(reply: Reply) {
  // The reply is chosen now but sent only after release. Release doesn't wait for it to cross the
  // socket, so what it changes on the screen has to be waited for.
  const { held: waiting, release } = gate();
  return { answer: waiting.then(() => reply), release: () => act(release) };
}

const captures = (path: string) => service.requests.filter((request) => request.url === path);
const fieldOf = (request: ReceivedRequest, name: string) =>
  (request.parts.find((part) => part.name === name) as { value: string } | undefined)?.value;
/**
 * Typed captures carry their id in a JSON body and recordings in a form field. Two requests with
 * the same id are the same capture sent again.
 */
const textIds = () => captures('/api/quenlo/text').map((request) => JSON.parse(request.body).mutationId as string);
const audioIds = () => captures('/api/quenlo/audio').map((request) => fieldOf(request, 'mutationId'));

/**
 * Returns the view so that a test can unmount it, which stands for the signed-in screens going
 * away, and then open a session for the same or another person.
 */
async function openLive(user: User = demoUser, onSessionRefused?: (message: string) => void) {
  const view = renderShell(Probe, { mode: 'live', client: client(), user, onSessionRefused });
  await waitFor(() => expect(store.loading).toBe(false));
  act(() => store.navigate('capture'));
  return view;
}

/**
 * Goes by way of another screen, so it works from the receipt as well as from the capture screen
 * itself.
 */
const reopen = () => {
  act(() => store.navigate('today'));
  act(() => store.navigate('capture'));
};

/**
 * The button's name changes while recording, so both names are matched and one helper can start
 * and stop.
 */
const recordButton = () => screen.getByRole('button', { name: /Record a Quenlo|Stop recording/ });

/** A recording of `ms`, stopped; its file is made where the recorder puts it, and its upload is on its way. */
async function record(ms: number, name: string): Promise<File> {
  // The recorder is a fake and writes nothing, so the file is made by hand. Its three bytes aren't
  // audio; the tests only follow whether the file is kept.
  new Directory(Paths.cache, 'Audio').create({ idempotent: true, intermediates: true });
  const file = new File(Paths.cache, 'Audio', name);
  file.write(new Uint8Array([1, 2, 3]));
  fireEvent.press(recordButton());
  // The fake's start stays pending until it is resolved here, and progress can be reported only
  // for a start that exists. The reported position becomes the length on the card: 4200 ms reads
  // as 0:04.
  await act(async () => heldRecorder.lastStart.resolve());
  act(() => heldRecorder.lastStart.onProgress({ positionMs: ms, metering: -30 }));
  fireEvent.press(recordButton());
  // A test may record more than once, so the newest stop is the one that gets this file.
  await act(async () => heldRecorder.stops[heldRecorder.stops.length - 1].resolve(file.uri));
  return file;
}

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), text);
}

async function send(text: string) {
  type(text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
}

/** The files the app keeps, anywhere it keeps them. */
function keptFiles(): string[] {
  // Looks in the recorder's cache folder and in the folder for kept recordings, so a file counts
  // wherever it is at the moment. A recording moved from one to the other still counts once, and a
  // missing folder counts as empty.
  return [new Directory(Paths.cache, 'Audio'), new Directory(Paths.document, 'kept-recordings')].flatMap((folder) =>
    folder.exists ? folder.list().flatMap((entry) => (entry instanceof File ? [entry.name] : [])) : [],
  );
}

/**
 * Cards are counted from 0 in the order they are drawn, for each kind separately.
 */
const card = (kind: 'voice' | 'text', index = 0) => screen.getAllByTestId(`kept-${kind}`)[index];

beforeEach(() => {
  heldRecorder.reset();
  // One test puts in a handler of its own, so the usual one is set again before each test.
  service.handle(answer);
  service.requests.length = 0;
  answers = [];
  account = demoAccount;
});
afterEach(async () => {
  // Kept captures outlive the screens, so unmounting alone would leave them to be offered in the
  // next test.
  await dropAllCaptures();
  for (const folder of [new Directory(Paths.cache, 'Audio'), new Directory(Paths.document, 'kept-recordings')]) {
    if (folder.exists) folder.delete();
  }
});

/**
 * Two people with different emails. Robin comes back later under another name with the same email
 * and must still count as the same person.
 */
const robin = { name: 'Robin', email: 'robin@example.com' };
const sam = { name: 'Sam', email: 'sam@example.com' };

test.each<[string, () => Promise<void>]>([
  [
    'a text sent, the screen closed while it sends and opened again, then refused: offered with its reason, and typing keeps it',
    async () => {
      await openLive();
      const reply = held(refused);
      answers = [reply.answer];
      await send('Call the plumber');
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // The reply is still held, so the newly opened screen has to find out that a text is on its
      // way.
      act(() => store.navigate('capture'));
      expect(screen.getByText('Sending your typed Quenlo…')).toBeOnTheScreen();
      await reply.release();
      await waitFor(() => expect(within(card('text')).getByText('The Quenlo service is having trouble right now (503).')).toBeOnTheScreen());
      // Starting a new draft must not push out the text that failed.
      type('C');
      expect(within(card('text')).getByText('“Call the plumber”')).toBeOnTheScreen();
    },
  ],
  [
    'a recording uploading when its screen closes and opens again, then refused: offered with Send again, and the record button records',
    async () => {
      await openLive();
      const reply = held(refused);
      answers = [reply.answer];
      await record(4200, 'recording-a.m4a');
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      act(() => store.navigate('capture'));
      await waitFor(() => expect(audioIds()).toHaveLength(1));
      expect(screen.getByText('Sending your 0:04 recording…')).toBeOnTheScreen();
      await reply.release();
      await screen.findByRole('button', { name: 'Send again' });
      expect(within(card('voice')).getByText('Your 0:04 recording wasn’t sent.')).toBeOnTheScreen();
      // Counting the starts shows that the press began a new recording and wasn't taken for
      // anything to do with the one that failed.
      const starts = heldRecorder.starts.length;
      fireEvent.press(recordButton());
      expect(heldRecorder.starts).toHaveLength(starts + 1);
    },
  ],
  [
    'recording A still uploading when B fails; then A fails: both offered with their own lengths, each sent by its own button, no file deleted',
    async () => {
      await openLive();
      const first = held(refused);
      // A takes the held answer and B the ready refusal, so B fails first although A was sent
      // first.
      answers = [first.answer, refused];
      await record(4200, 'recording-a.m4a');
      reopen();
      await record(9100, 'recording-b.m4a');
      await screen.findByText('Your 0:09 recording wasn’t sent.');
      await first.release();
      await screen.findByText('Your 0:04 recording wasn’t sent.');
      expect(keptFiles()).toHaveLength(2);
      // Ids come in the order the uploads arrived, A's first.
      const [a, b] = audioIds();
      // The second card is B's: its Send again sends B.
      await act(async () => fireEvent.press(within(card('voice', 1)).getByRole('button', { name: 'Send again' })));
      await waitFor(() => expect(store.screen).toBe('receipt'));
      // The first two uploads are the failed ones. What is left must be B alone, under the id it
      // had before.
      expect(audioIds().slice(2)).toEqual([b]);
      expect(a).not.toBe(b);
      reopen();
      expect(screen.getAllByTestId('kept-voice')).toHaveLength(1);
      expect(screen.getByText('Your 0:04 recording wasn’t sent.')).toBeOnTheScreen();
      // B's file goes once it is saved, while A's has to stay because A was never sent.
      expect(keptFiles()).toHaveLength(1);
    },
  ],
  [
    'a text that failed, changed by one letter and changed back, goes out under its first id',
    async () => {
      await openLive();
      answers = [refused];
      await send('Order the roof felt.');
      // Back to idle: the box is there again.
      await screen.findByLabelText('Type your Quenlo');
      // The text differs for a moment, without its full stop, before the original is typed again
      // and sent.
      type('Order the roof felt');
      await send('Order the roof felt.');
      await waitFor(() => expect(store.screen).toBe('receipt'));
      // Passes only with exactly two requests that share one id, so the second is recognisable as
      // a repeat of the first.
      expect(textIds()).toEqual([textIds()[0], textIds()[0]]);
    },
  ],
  [
    'a recording sent again two hours later carries the time it was stopped',
    async () => {
      await openLive();
      answers = [refused];
      await record(3000, 'recording-a.m4a');
      await screen.findByRole('button', { name: 'Send again' });
      const now = Date.now();
      // Moves only what Date.now returns, by 7,200,000 ms. Timers and the socket go on in real
      // time.
      const later = jest.spyOn(Date, 'now').mockImplementation(() => now + 2 * 3600_000);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send again' })));
      await waitFor(() => expect(store.screen).toBe('receipt'));
      later.mockRestore();
      const [first, again] = captures('/api/quenlo/audio').map((request) => Number(fieldOf(request, 'stopEpochMs')));
      expect(again).toBe(first);
      // Together with the equality above this rules out the time of sending again, which would lie
      // two hours after now.
      expect(first).toBeLessThanOrEqual(now);
    },
  ],
  [
    'refused with 401: both the text and the recording are kept, and offered when the same person signs in again',
    async () => {
      const ended = jest.fn();
      const view = await openLive(robin, ended);
      // The first refusal gives a reason and the second none, so the text's card shows the
      // service's words and the recording's card the app's own.
      answers = [{ status: 401, body: { error: 'Your session was revoked.' } }, { status: 401, body: {} }];
      await send('Order the roof felt.');
      await screen.findByText('Your session was revoked.');
      await record(5000, 'recording-a.m4a');
      // Each of the two refusals reports the end of the session, and both have to be in before the
      // screens go.
      await waitFor(() => expect(ended).toHaveBeenCalledTimes(2));
      view.unmount();
      await openLive({ ...robin, name: 'Robin V.' });
      expect(within(card('text')).getByText('Your session was revoked.')).toBeOnTheScreen();
      expect(within(card('voice')).getByText('Your Quenlo session had ended. It is kept for you to send again.')).toBeOnTheScreen();
      await act(async () => fireEvent.press(within(card('voice')).getByRole('button', { name: 'Send again' })));
      await waitFor(() => expect(store.screen).toBe('receipt'));
      // The upload that was refused and the one that was saved carry the same id.
      expect(new Set(audioIds()).size).toBe(1);
    },
  ],
  [
    'after a 401 ends one person’s session, another person’s session never sees what was kept, and its file goes',
    async () => {
      const view = await openLive(robin, jest.fn());
      answers = [{ status: 401, body: {} }];
      await record(5000, 'recording-a.m4a');
      await screen.findByRole('button', { name: 'Send again' });
      view.unmount();
      // Opening a session under another email is all that happens here; nothing drops Robin's
      // recording by hand.
      await openLive(sam);
      expect(screen.queryByTestId('kept-captures')).toBeNull();
      expect(keptFiles()).toEqual([]);
    },
  ],
  [
    'an upload failing in the moment sign-out begins leaves nothing, its file included',
    async () => {
      const view = await openLive(robin);
      const reply = held(refused);
      answers = [reply.answer];
      await record(5000, 'recording-a.m4a');
      // The upload has to be at the service before sign-out begins, or the refusal wouldn't fall
      // in the middle of it.
      await waitFor(() => expect(audioIds()).toHaveLength(1));
      // The sign-out drops what is kept at once; the signed-in screens go a moment later.
      let signingOut: Promise<void> = Promise.resolve();
      // The promise is kept and not awaited, so the refusal can arrive while the dropping is still
      // going on. Waiting here would put the two one after the other.
      act(() => {
        signingOut = dropAllCaptures();
      });
      await reply.release();
      await act(() => signingOut);
      view.unmount();
      // The same person comes back, so an empty screen can't be put down to the captures belonging
      // to somebody else.
      await openLive(robin);
      expect(screen.queryByTestId('kept-captures')).toBeNull();
      expect(keptFiles()).toEqual([]);
    },
  ],
  [
    'a reload whose reply is older than a capture saved meanwhile never replaces it',
    async () => {
      await openLive();
      // Without any quenlos, this state would empty the list if it were ever applied over the
      // saved one.
      const older = { ...demoState, quenlos: [] };
      const { held: waiting, release } = gate();
      // Put in after the first load, so only the reload is held back. Captures are answered at
      // once and overtake it.
      service.handle((request) => {
        if (request.url.startsWith('/api/state')) return waiting.then(() => ({ body: { ok: true, state: older } }));
        if (request.url.startsWith('/api/settings')) return { body: account };
        return saved;
      });
      let reload: Promise<void> = Promise.resolve();
      act(() => {
        // The reload starts before the text is sent, which makes its reply the older one even
        // though it arrives last.
        reload = store.refresh();
      });
      await send('Saved meanwhile');
      await waitFor(() => expect(store.screen).toBe('receipt'));
      act(release);
      await act(() => reload);
      expect(store.state.quenlos.length).toBeGreaterThan(0);
    },
  ],
  [
    'the capture screen open across local midnight loads the day’s counters once',
    async () => {
      const timers: (() => void)[] = [];
      // Taken before the spy is put in, since the spy would otherwise call itself.
      const realSetInterval = global.setInterval;
      // The app's own minute timer is ticked by the test; every other timer runs as it would.
      const spy = jest.spyOn(global, 'setInterval').mockImplementation(((callback: () => void, ms?: number) => {
        if (ms !== 60_000) return realSetInterval(callback, ms);
        timers.push(callback);
        // The caller still gets a real timer that it can clear. Its callback does nothing and its
        // period is over 16 minutes, so it plays no part in the test.
        return realSetInterval(() => undefined, 1_000_000);
      }) as typeof setInterval);
      account = { ...demoAccount, today: { ...demoAccount.today, dumpsRemaining: 0 } };
      await openLive();
      expect(screen.getByText('0 of 5 Quenlos left today · 60s max')).toBeOnTheScreen();
      const loads = () => service.requests.filter((request) => request.url.startsWith('/api/settings')).length;
      const before = loads();
      const now = Date.now();
      const midnight = new Date(now);
      // Hour 24 rolls over to the next day, so this is half a minute past the coming local
      // midnight.
      midnight.setHours(24, 0, 30, 0);
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => midnight.getTime());
      // The service's new counters are in place before the first tick, so the load that the new
      // day sets off brings them.
      account = demoAccount;
      // Three ticks all see the new day, but only the first may load the counters, as the count of
      // loads below checks.
      for (let minute = 0; minute < 3; minute += 1) act(() => timers.forEach((tick) => tick()));
      await screen.findByText('3 of 5 Quenlos left today · 60s max');
      expect(loads()).toBe(before + 1);
      expect(recordButton()).toBeEnabled();
      clock.mockRestore();
      spy.mockRestore();
    },
  ],
  [
    'the record button looks disabled whenever it is; each reason stands on its card, still there after leaving and coming back',
    async () => {
      await openLive();
      answers = [refused];
      await record(2000, 'recording-a.m4a');
      await screen.findByRole('button', { name: 'Send again' });
      // The reason is looked for after leaving and coming back, so it has to be kept with the
      // capture and not in the screen's own state.
      reopen();
      expect(within(card('voice')).getByText('The Quenlo service is having trouble right now (503).')).toBeOnTheScreen();
      expect(screen.queryByText('Request failed (503)')).toBeNull();
      // No opacity at all while the button can be pressed. It is compared again once the day's
      // count is used up.
      expect(StyleSheet.flatten(recordButton().props.style).opacity).toBeUndefined();
      account = { ...demoAccount, today: { ...demoAccount.today, dumpsRemaining: 0 } };
      await act(() => store.refresh());
      expect(recordButton()).toBeDisabled();
      expect(StyleSheet.flatten(recordButton().props.style).opacity).toBeLessThan(0.5);
      // Sending a kept recording again needs a Quenlo left for the day too, so its button goes the
      // same way as the record button.
      expect(screen.getByRole('button', { name: 'Send again' })).toBeDisabled();
    },
  ],
])('%s', async (_, scenario) => {
  await scenario();
});
