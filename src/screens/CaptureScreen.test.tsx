/*
 * Checks the capture screen's phases, limits, failures and kept captures with a recorder whose
 * starts and stops are promises the test settles by hand. A test presses a control, looks at the
 * screen while the promise is open, then resolves or rejects it and looks again; progress reports
 * are fed in through the callback that the start received. Preview tests need no service, while
 * live ones go through renderLive, which sets the limits a local HTTP service answers with. The
 * store variable, the held recorder and the service's handler and request log are shared by the
 * tests, so hooks and helpers set them up again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { DeviceEventEmitter, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { QuenloApiClient } from '../session/api';
import { heldRecorder } from '../testing/heldRecorder';
import { localServiceForSuite } from '../testing/localService';
import { renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import type { StoreMode } from '../world/navigation';
import { demoAccount, demoState } from '../world/sample';
import { dropAllCaptures } from '../world/captures';
import type { QuenloStore } from '../world/storeTypes';
import { captureBannerTop, errorBoxBottom, TEXT_BOX_MIN_HEIGHT, textRowHeight } from '../ui/layout';

// The recorder adapter, replaced at its module boundary: every start and stop waits for the test.
jest.mock('../capture/recorder', () => require('../testing/heldRecorder').heldRecorderModule());
/**
 * Jest lifts the mock call above the imports, so its factory has to require the module itself. The
 * screen and the tests must meet on one heldRecorder, or the starts and stops recorded there would
 * not be the screen's.
 */
const mockRecorder = heldRecorder;

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

function renderCapture(mode: StoreMode = 'preview', client?: QuenloApiClient, bottom = 0) {
  renderShell(Probe, { mode, client, bottom });
  act(() => store.navigate('capture'));
}

const recordButton = () => screen.getByRole('button', { name: /Record a Quenlo|Stop recording/ });
const title = () => screen.getByRole('header').props.children as string;
/**
 * The newest start is the one meant, so after a second press the helpers drive the second attempt.
 * Before a first press there is none, and report would throw.
 */
const lastStart = () => mockRecorder.starts[mockRecorder.starts.length - 1];
/**
 * The callback stays callable after a stop or after leaving the screen, which is how tests deliver
 * reports that arrive too late.
 */
const report = (positionMs: number, metering = -30) => act(() => lastStart().onProgress({ positionMs, metering }));
/**
 * Flattening merges style arrays into one object. The empty fallback lets a test ask for a
 * property of an element without a style and get undefined.
 */
const styleOf = (element: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle => StyleSheet.flatten(element.props.style) ?? {};
const barHeights = () =>
  Array.from({ length: 20 }, (_, i) => StyleSheet.flatten(screen.getByTestId(`level-bar-${i}`).props.style).height);

/**
 * The title is checked on both sides of the resolve: a press alone must not claim to be listening,
 * only a start that has completed.
 */
async function startRecording() {
  fireEvent.press(recordButton());
  expect(title()).toBe('Quenlo');
  await act(async () => lastStart().resolve());
  expect(title()).toBe('Listening');
}

// Kept captures outlive the screen and its store, so without this a failed capture from one test
// would show up as a card in the next.
afterEach(dropAllCaptures);

beforeEach(() => mockRecorder.reset());

describe('recording', () => {
  test('timer and bars follow the reports; a stop at 12.345 s sends 12.345 s and shows the receipt', async () => {
    renderCapture();
    expect(screen.getByText('3 of 5 Quenlos left today · 60s max')).toBeTruthy();
    await startRecording();
    // Before the first report the bars share one resting height. The 1e-9 absorbs floating-point
    // error here and at the range ends below.
    expect(barHeights().every((h) => Math.abs(h - 13.76) < 1e-9)).toBe(true);
    report(7000, -60);
    expect(screen.getByText('0:07 / 1:00')).toBeTruthy();
    expect(screen.getByText('Quenlo stops automatically at 60 seconds.')).toBeTruthy();
    expect(barHeights().every((h) => h >= 12.8 && h <= 14.48 + 1e-9)).toBe(true);
    report(12345, 0);
    expect(barHeights().every((h) => h >= 45.584 - 1e-9 && h <= 56)).toBe(true);

    fireEvent.press(recordButton());
    expect(title()).toBe('Captured');
    expect(screen.getByText('Finishing your recording…')).toBeTruthy();
    // The spinner is named by the text beside it.
    expect(screen.getByLabelText('Finishing your recording…')).toBeTruthy();
    // The stop hands over only the file's path, so the duration on the receipt has to come from
    // the last report: 12345 ms / 1000 = 12.345 s.
    await act(async () => mockRecorder.stops[0].resolve('/data/cache/Audio/recording-1.m4a'));
    expect(store.screen).toBe('receipt');
    expect(store.lastReceipt?.durationSeconds).toBe(12.345);
    expect(store.account.today.dumpsRemaining).toBe(2);
    // After a completed stop nothing is left running, so arriving at the receipt must not cancel
    // as well.
    expect(mockRecorder.cancels).toBe(0);
  });

  test('each phase offers only its own controls: starting locks the text row, later phases hide it', async () => {
    renderCapture();
    // These are functions because the row is redrawn and later removed; each call looks at the
    // current tree, and query returns null where get would throw.
    const box = () => screen.queryByLabelText('Type your Quenlo');
    const send = () => screen.queryByRole('button', { name: 'Send' });
    fireEvent.changeText(box()!, 'half typed');
    expect(send()).toBeEnabled();
    expect(styleOf(send()!).opacity).toBeUndefined();
    expect(styleOf(recordButton()).opacity).toBeUndefined();

    // The element is kept and pressed twice inside one act, so the second press comes before a
    // redraw could disable the button. The guard against a double start therefore cannot rest on
    // the disabled state alone.
    const button = recordButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mockRecorder.starts).toHaveLength(1);
    expect(recordButton()).toBeDisabled();
    expect(styleOf(recordButton())).toMatchObject({ opacity: 0.65, transform: [{ scale: 0.97 }] });
    expect(box()!.props.editable).toBe(false);
    expect(send()).toBeDisabled();
    // Starting and unavailable look different: the record button is pressed in at 0.65, while the
    // locked send control falls below 0.5.
    expect(styleOf(send()!).opacity).toBeLessThan(0.5);
    expect(screen.getByText('Talk normally.')).toBeTruthy();

    await act(async () => lastStart().resolve());
    expect(screen.getByText('Keep going.')).toBeTruthy();
    expect(box()).toBeNull();
    expect(screen.queryByText(/all mixed together is fine/)).toBeNull();

    fireEvent.press(recordButton());
    expect(screen.getByText('Captured ✓')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Record a Quenlo|Stop recording/ })).toBeNull();
    // The spaced slash matches the timer, as in '0:07 / 1:00', so this says the timer is gone.
    expect(screen.queryByText(/ \/ /)).toBeNull();
    expect(box()).toBeNull();
  });

  test('the text row keeps its room through starting and recording, so the button stays under the finger', async () => {
    renderCapture();
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), 'two\nlines');
    // Tests have no layout engine, so the measurement is delivered by hand. The 75 reported here
    // must come back as the height of the empty space once the row is removed.
    fireEvent(screen.getByTestId('text-row'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 354, height: 75 } } });
    fireEvent.press(recordButton());
    expect(screen.getByTestId('text-row')).toBeTruthy();
    await act(async () => lastStart().resolve());
    expect(screen.queryByTestId('text-row')).toBeNull();
    expect(styleOf(screen.getByTestId('text-row-space')).height).toBe(75);
  });

  test('one stop only: a double press, and the automatic stop racing the button', async () => {
    renderCapture();
    await startRecording();
    // One millisecond short of the limit must not stop, which leaves the button to be first in the
    // race that follows.
    report(59999);
    expect(mockRecorder.stops).toHaveLength(0);
    const button = recordButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Both reports reach or pass the limit while the button's stop is still open, so each would
    // trigger an automatic stop if the screen did not remember the first one. The last, 60.08 s,
    // is cut to 60 on the receipt.
    report(60000);
    report(60080);
    expect(mockRecorder.stops).toHaveLength(1);
    await act(async () => mockRecorder.stops[0].resolve('file:///x.m4a'));
    // The report that came in while stopping counts, clamped to the maximum.
    expect(store.lastReceipt?.durationSeconds).toBe(60);
    expect(store.account.today.dumpsRemaining).toBe(2);
  });

  // The rows sit on either side of the limit: 59999 ms does not stop at 60 s and 60000 ms does,
  // and likewise 89999 and 90000 for 90 s. A maximum of 0 must behave like 60.
  test.each([
    [60000, 60, 1],
    [59999, 60, 0],
    [59999, 0, 0],
    [60000, 0, 1],
    [89999, 90, 0],
    [90000, 90, 1],
  ])('a report at %d ms with a maximum of %p makes %d stops', async (positionMs, maxDumpSeconds, stops) => {
    await renderLive({ maxDumpSeconds });
    // The || matters, since ?? would keep the 0 and expect '0s max' on the screen.
    const max = maxDumpSeconds || 60;
    expect(screen.getByText(`3 of 5 Quenlos left today · ${max}s max`)).toBeTruthy();
    await startRecording();
    expect(screen.getByText(`Quenlo stops automatically at ${max} seconds.`)).toBeTruthy();
    report(positionMs);
    expect(mockRecorder.stops).toHaveLength(stops);
  });

  test('a very short recording sends 0.2 s', async () => {
    renderCapture();
    await startRecording();
    // 50 ms is 0.05 s, below the shortest duration sent, so it is raised to 0.2.
    report(50);
    fireEvent.press(recordButton());
    await act(async () => mockRecorder.stops[0].resolve('file:///x.m4a'));
    expect(store.lastReceipt?.durationSeconds).toBe(0.2);
  });
});

describe('leaving', () => {
  test('hardware back while recording cancels and submits nothing; coming back starts afresh', async () => {
    renderCapture();
    await startRecording();
    report(5000, -10);
    act(() => {
      // This is the event React Native's BackHandler listens for on Android, so the press takes
      // the real route through the app's back handling.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(store.screen).toBe('today');
    expect(mockRecorder.cancels).toBe(1);
    // A report from the cancelled recording still arrives; it must not submit anything, so the
    // quota stays at 3.
    report(6000);
    expect(store.account.today.dumpsRemaining).toBe(3);

    act(() => store.navigate('capture'));
    expect(title()).toBe('Quenlo');
    expect(screen.queryByText(/ \/ /)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await startRecording();
    // The earlier recording ended on a loud -10 report. Bars back at 13.76 show that no level was
    // carried into the new one.
    expect(barHeights().every((h) => Math.abs(h - 13.76) < 1e-9)).toBe(true);
  });

  test('a start that completes after leaving is cancelled at once and its reports ignored', async () => {
    renderCapture();
    fireEvent.press(recordButton());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(store.screen).toBe('today');
    // Nothing has started yet, so there is nothing to cancel; the duty passes to the moment the
    // start completes, and the count goes from 0 to 1 there.
    expect(mockRecorder.cancels).toBe(0);
    await act(async () => lastStart().resolve());
    expect(mockRecorder.cancels).toBe(1);
    // This report is at the limit, so it would cause an automatic stop if the screen still
    // listened.
    report(60000);
    expect(mockRecorder.stops).toHaveLength(0);
  });

  test('a failed stop keeps the recorder active, so close cancels it once more', async () => {
    renderCapture();
    await startRecording();
    fireEvent.press(recordButton());
    await act(async () => mockRecorder.stops[0].reject(new Error('Stop failed')));
    expect(title()).toBe('Quenlo');
    expect(screen.getByRole('alert')).toHaveTextContent('Stop failed');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    // The title is back to idle, yet the recorder may still hold the microphone, so leaving must
    // cancel. After a stop that succeeded the count stays at 0.
    expect(mockRecorder.cancels).toBe(1);
    expect(store.screen).toBe('today');
  });

  test('a double send submits once; close meanwhile goes to Today and the submission still lands on the receipt', async () => {
    await renderLive({});
    const textPosts = () => service.requests.filter((r) => r.url === '/api/quenlo/text').length;
    const before = textPosts();
    // The reply is held until release is called, and release is only set once this handler runs.
    // That is why the test waits for the post to arrive before releasing it.
    service.handle(() => new Promise((resolve) => (release = () => resolve(okCapture))));
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), 'Call the plumber');
    const send = screen.getByRole('button', { name: 'Send' });
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(title()).toBe('Working');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(store.screen).toBe('today');
    await waitFor(() => expect(textPosts()).toBe(before + 1));
    release();
    await waitFor(() => expect(store.screen).toBe('receipt'));
    expect(store.lastReceipt?.title).toBe('Plumber');
    // Counted again after the receipt, so that a duplicate sent late, behind the first, is caught
    // too.
    expect(textPosts()).toBe(before + 1);
  });
});

describe('failures', () => {
  // An error with a message shows that message; one with an empty message falls back to a general
  // sentence, so the alert is not blank.
  test.each([
    [new Error('Microphone permission was not granted.'), 'Microphone permission was not granted.'],
    [new Error(''), 'Microphone permission was not available.'],
  ])('a failed start (%p) shows its message and returns to idle', async (failure, message) => {
    renderCapture();
    fireEvent.press(recordButton());
    await act(async () => lastStart().reject(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(title()).toBe('Quenlo');
    expect(screen.getByLabelText('Type your Quenlo')).toBeTruthy();
  });

  test('with no captures left the record button and the send control are disabled, drawn dimmed, and do nothing', async () => {
    await renderLive({ dumpsRemaining: 0 });
    expect(screen.getByText('0 of 5 Quenlos left today · 60s max')).toBeTruthy();
    expect(recordButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), 'one more');
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    for (const control of [recordButton(), send]) expect(styleOf(control).opacity).toBeLessThan(0.5);
    fireEvent.press(recordButton());
    fireEvent.press(send);
    expect(mockRecorder.starts).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('quota used up by a reload while recording: stop is disabled and the automatic stop is refused', async () => {
    await renderLive({ dumpsRemaining: 1 });
    const before = service.requests.length;
    await startRecording();
    // The new limits reach the screen only through the refresh on the next line, in the middle of
    // a recording that began with one capture left.
    serve({ dumpsRemaining: 0 });
    await act(() => store.refresh());
    expect(recordButton()).toBeDisabled();
    // The disabled button does not hold back the automatic stop: the recorder is still ended at
    // the limit, and the refusal comes afterwards, when the capture would be sent.
    report(60000);
    await act(async () => mockRecorder.stops[0].resolve('file:///x.m4a'));
    // Nothing said is lost: the recording waits on its card with the reason.
    expect(screen.getByText('Your 1:00 recording wasn’t sent.')).toBeOnTheScreen();
    expect(screen.getByText('You’ve used today’s 5 Quenlos.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send again' })).toBeDisabled();
    expect(title()).toBe('Quenlo');
    expect(store.screen).toBe('capture');
    // Only requests made after the first load are looked at. The refresh goes to other addresses,
    // so a match here would mean the refused recording was posted.
    expect(service.requests.slice(before).some((r) => r.url.startsWith('/api/quenlo'))).toBe(false);
  });

  test('a refused typed capture says why once, on its card beside its choices, the text kept in the box as typed', async () => {
    await renderLive({});
    service.handle(() => ({ status: 503, body: { ok: false, error: 'The service is resting.' } }));
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), '  Call the plumber  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByTestId('kept-text')).toHaveTextContent(/The service is resting\./));
    expect(screen.getAllByText('The service is resting.')).toHaveLength(1);
    expect(within(screen.getByTestId('kept-text')).getByText('Your typed Quenlo wasn’t sent.')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByLabelText('Type your Quenlo').props.value).toBe('  Call the plumber  ');
    const sent = service.requests.find((r) => r.url === '/api/quenlo/text');
    // Trimming applies to what is sent, not to the box, which still holds the spaces on both ends.
    expect(JSON.parse(sent?.body ?? '{}').text).toBe('Call the plumber');
    expect(title()).toBe('Quenlo');
  });

  test.each([0, 34])(
    'bottom inset %i: a failed load’s banner and the recorder’s error box keep clear of the controls and each other',
    async (bottom) => {
      await renderLive({}, bottom);
      service.handle(() => ({ status: 503, body: { ok: false, error: 'The service is resting.' } }));
      await act(() => store.refresh());
      fireEvent.press(recordButton());
      await act(async () => lastStart().reject(new Error('The microphone is in use.')));
      const [errorBox, banner] = [screen.getAllByRole('alert')[0], screen.getByTestId('error-banner')];
      // The error box is placed from the bottom, above the text row and the inset, and the banner
      // from the top. With no bottom of its own the banner cannot stretch down over the controls.
      expect(styleOf(errorBox)).toMatchObject({ position: 'absolute', bottom: errorBoxBottom(bottom, textRowHeight(TEXT_BOX_MIN_HEIGHT)) });
      expect(styleOf(banner)).toMatchObject({ position: 'absolute', top: captureBannerTop(0) });
      expect(styleOf(banner).bottom).toBeUndefined();
      // The record button answers at once: nothing to dismiss first.
      fireEvent.press(recordButton());
      expect(mockRecorder.starts).toHaveLength(2);
    },
  );

  test('a typed capture that failed after leaving mid-send is offered on its card the next time, and Send again lands it under its id', async () => {
    await renderLive({});
    const before = service.requests.length;
    let answer: ((reply: { status: number; body: unknown }) => void) | null = null;
    service.handle(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), '  Call the plumber  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The screen may be closed only once the service holds the request; otherwise answer would
    // still be null and the reply below would go nowhere.
    await waitFor(() => expect(answer).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => store.navigate('capture'));
    // Still on its way when the screen opens again: shown as sending.
    expect(screen.getByText('Sending your typed Quenlo…')).toBeOnTheScreen();
    // The body is empty, so the sentence awaited next cannot come from the service; the app
    // supplies it for a 504.
    act(() => answer?.({ status: 504, body: {} }));
    await screen.findByText('The Quenlo service did not answer in time.');
    expect(screen.getByText('“Call the plumber”')).toBeOnTheScreen();
    // Typing is the box's own: the kept capture stays as it was.
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), 'X');
    expect(screen.getByText('“Call the plumber”')).toBeOnTheScreen();
    service.handle(() => ({ body: { ok: true, state: demoState, usage: demoAccount, quenlo: demoState.quenlos[0] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(store.screen).toBe('receipt'));
    const ids = service.requests
      .slice(before)
      .filter((r) => r.url === '/api/quenlo/text')
      .map((r) => JSON.parse(r.body).mutationId);
    // Comparing with the first id twice checks two things: exactly two posts were made, and both
    // carry the same mutationId, by which a service can tell a repeat from a new capture.
    expect(ids).toEqual([ids[0], ids[0]]);
    act(() => store.navigate('capture'));
    expect(screen.queryByTestId('kept-captures')).toBeNull();
    expect(screen.getByLabelText('Type your Quenlo').props.value).toBe('');
  });

  test('white space only keeps the send control disabled', () => {
    renderCapture();
    fireEvent.changeText(screen.getByLabelText('Type your Quenlo'), '  \n ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});

describe('a recording that failed', () => {
  // The recorder's file, in expo-file-system's jest mock (the library's own in-memory file system).
  const recorded = (name: string) => {
    // Tests in this group share the directory, so creating it must succeed when it is already
    // there.
    new Directory(Paths.cache, 'Audio').create({ idempotent: true, intermediates: true });
    const file = new File(Paths.cache, 'Audio', name);
    file.write(new Uint8Array([7, 7, 7]));
    return file;
  };
  // Audio goes out as a multipart form, so its id is found among the parts and not in a JSON body
  // as for typed text.
  const audioIds = () =>
    service.requests
      .filter((request) => request.url === '/api/quenlo/audio')
      .map((request) => (request.parts?.find((part) => part.name === 'mutationId') as { value: string }).value);
  const keptOffer = () => screen.queryByTestId('kept-voice');
  beforeEach(() => {
    // audioIds reads the whole log, so its counts hold only if the log starts empty. Setting the
    // length keeps the same array, which a new one would not.
    service.requests.length = 0;
  });

  async function recordAndFail(file: File) {
    await renderLive({});
    // Only the audio post is refused; other requests get a success, so the failure on the card is
    // the upload's own.
    service.handle((request) =>
      request.url === '/api/quenlo/audio' ? { status: 503, body: { ok: false, error: 'The service is resting.' } } : okCapture,
    );
    await startRecording();
    report(4200);
    fireEvent.press(recordButton());
    await act(async () => mockRecorder.stops[0].resolve(file.uri));
    await screen.findByText('The service is resting.');
  }

  test('is offered to send again, also after leaving and coming back; a new recording may start meanwhile; the resend lands under the same id', async () => {
    const file = recorded('recording-k.m4a');
    await recordAndFail(file);
    expect(screen.getByText('Your 0:04 recording wasn’t sent.')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The kept one waits on its card; recording another loses nothing.
    expect(recordButton()).toBeEnabled();
    fireEvent.press(recordButton());
    expect(mockRecorder.starts).toHaveLength(2);
    // The second attempt is ended by a failed start, which brings the screen back to idle and must
    // leave the first recording's card alone.
    await act(async () => lastStart().reject(new Error('')));
    expect(keptOffer()).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    act(() => store.navigate('capture'));
    expect(keptOffer()).toBeOnTheScreen();
    service.handle(() => okCapture);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send again' })));
    await waitFor(() => expect(store.screen).toBe('receipt'));
    expect(store.lastReceipt?.title).toBe('Plumber');
    const [first, again] = audioIds();
    // One comparison covers both rules: two uploads in all, and the second with the id of the
    // first.
    expect([audioIds().length, again]).toEqual([2, first]);
    // Accepted: nothing of it stays on the device, and the next visit records afresh.
    expect(file.exists).toBe(false);
    expect(store.captures.list).toEqual([]);
    act(() => store.navigate('capture'));
    expect(keptOffer()).toBeNull();
    expect(recordButton()).toBeEnabled();
  });

  test('discarded, it goes with its file', async () => {
    const file = recorded('recording-d.m4a');
    await recordAndFail(file);
    // Read before the discard, since the entry leaves the list with it. The kept audio's address
    // may differ from the recorder's file, so both are checked afterwards.
    const kept = store.captures.list[0].audio?.uri ?? '';
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(keptOffer()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect([file.exists, new File(kept).exists]).toEqual([false, false]);
    expect(recordButton()).toBeEnabled();
    expect(screen.getByText(/all mixed together is fine/)).toBeOnTheScreen();
    expect(audioIds()).toHaveLength(1);
  });

  test('a recording whose stop lands after the screen went away is deleted, not sent', async () => {
    const file = recorded('recording-late.m4a');
    await renderLive({});
    await startRecording();
    fireEvent.press(recordButton());
    // Leaving falls between the press on stop and its completion, when the file's address is not
    // yet known. Deletion can therefore only happen once the stop resolves.
    act(() => store.navigate('today'));
    await act(async () => mockRecorder.stops[0].resolve(file.uri));
    expect(file.exists).toBe(false);
    expect(audioIds()).toHaveLength(0);
  });
});

/**
 * Describe bodies run while jest collects the tests, before this line is reached, so code above
 * may touch service only inside tests, hooks and helpers.
 */
const service = localServiceForSuite();
let client: QuenloApiClient;
let release: () => void = () => undefined;
/**
 * The id and title differ from the sample's, so 'Plumber' on a receipt shows that this very reply
 * was used.
 */
const okCapture = {
  body: {
    ok: true,
    state: demoState,
    usage: demoAccount,
    quenlo: { ...demoState.quenlos[0], id: 'q_new', title: 'Plumber' },
  },
};

type Limits = { maxDumpSeconds?: number; dumpsRemaining?: number };

/** The service answers loads with the sample world and an account with these limits. */
function serve({ maxDumpSeconds = 60, dumpsRemaining = 3 }: Limits) {
  const account = {
    ...demoAccount,
    settings: { ...demoAccount.settings, maxDumpSeconds },
    today: { ...demoAccount.today, dumpsRemaining },
  };
  // Addresses outside /api/state get the account, capture posts included, so a test that sends
  // something sets its own handler after renderLive.
  service.handle((request) =>
    request.url.startsWith('/api/state') ? { body: { ok: true, state: demoState } } : { body: account },
  );
}

/**
 * The limits must be in place before the screen is mounted, because the live store loads then.
 * Waiting for the load to end keeps tests from reading an account that is about to be replaced.
 */
async function renderLive(limits: Limits, bottom = 0) {
  serve(limits);
  renderCapture('live', client, bottom);
  await waitFor(() => expect(store.loading).toBe(false));
}

beforeAll(() => {
  // Jest runs these hooks in the order they were registered, so the address is read after any
  // set-up that localServiceForSuite registered above.
  client = new QuenloApiClient({ baseUrl: service.url });
});
