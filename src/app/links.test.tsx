import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { heldRecorder } from '../testing/heldRecorder';
import { webBrowserFake } from '../testing/fakeWebBrowser';
import { renderShell } from '../testing/shell';
import { storeProbe } from '../testing/storeProbe';
import type { QuenloStore } from '../world/storeTypes';
import { linkTarget, takeLink, watchLinks } from './links';

jest.mock('../capture/recorder', () => require('../testing/heldRecorder').heldRecorderModule());

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

describe('which links a launcher shortcut may open', () => {
  test.each<[unknown, string | null]>([
    ['quenlo://record', 'record'],
    ['quenlo://type', 'type'],
    ['quenlo://ask', 'ask'],
    ['quenlo://record/', 'record'],
    ['quenlo://ask?from=shortcut', 'ask'],
    ['QUENLO://Record', 'record'],
    ['quenlo://auth?code=a&state=b', null],
    ['quenlo://recordings', null],
    ['quenlo://record/../auth', null],
    ['quenlo://ask/anything', null],
    ['https://quenlo.app/record', null],
    ['javascript:quenlo://record', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%p opens %p', (url, target) => {
    expect(linkTarget(url)).toBe(target);
  });
});

describe('following them', () => {
  const initial = jest.mocked(Linking.getInitialURL);
  beforeAll(() => {
    initial.mockResolvedValue('quenlo://record');
    watchLinks();
  });
  beforeEach(() => heldRecorder.reset());

  test('the link that started the app waits for sign-in, then is followed once: recording starts at once', async () => {
    await waitFor(() => expect(initial).toHaveBeenCalled());
    const view = renderShell(Probe);
    await waitFor(() => expect(store.screen).toBe('capture'));
    expect(heldRecorder.starts).toHaveLength(1);
    await act(async () => heldRecorder.lastStart.resolve());
    expect(screen.getByRole('button', { name: 'Stop recording' })).toBeOnTheScreen();
    view.unmount();
    // A later shell (another sign-in) does not follow it again.
    renderShell(Probe);
    expect(store.screen).toBe('today');
    expect(heldRecorder.starts).toHaveLength(1);
  });

  test('links that reach the running app open their screens; any other link changes nothing', async () => {
    renderShell(Probe);
    act(() => webBrowserFake.emitLink('quenlo://ask'));
    expect(store.screen).toBe('ask');
    act(() => webBrowserFake.emitLink('quenlo://elsewhere'));
    act(() => webBrowserFake.emitLink('https://example.com/record'));
    expect(store.screen).toBe('ask');
    act(() => webBrowserFake.emitLink('quenlo://type'));
    expect(store.screen).toBe('capture');
    expect(screen.getByLabelText('Type your Quenlo')).toBeOnTheScreen();
    expect(heldRecorder.starts).toHaveLength(0);
    expect(takeLink()).toBeNull();
  });

  test('with no captures left, Record shows the capture screen with the reason instead of recording', async () => {
    renderShell(Probe);
    // The preview store counts against its own account: spend what is left of today first.
    for (let i = 0; i < 3; i += 1) await act(() => store.submitText(`Capture ${String(i)}`));
    expect(store.account.today.dumpsRemaining).toBe(0);
    act(() => webBrowserFake.emitLink('quenlo://record'));
    expect(store.screen).toBe('capture');
    expect(heldRecorder.starts).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent('You’ve used today’s 5 Quenlos.');
  });
});
