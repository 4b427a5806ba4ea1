import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuenloApiClient } from '../session/api';
import { gate } from '../testing/gate';
import { localServiceForSuite, type Reply } from '../testing/localService';
import { phoneMetrics } from '../testing/safeArea';
import { storeProbe } from '../testing/storeProbe';
import { dropAllCaptures } from '../world/captures';
import type { ScreenId, StoreMode } from '../world/navigation';
import { demoAccount, demoState } from '../world/sample';
import { QuenloProvider } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';
import { captureBannerTop } from '../ui/layout';
import { QuenloMobileApp } from './QuenloMobileApp';
import { bottomBarHeight } from '../ui/chrome';

// Stand-in screens that log their lives, so the router is tested apart from what the screens do.
const mockLife: string[] = [];
function mockScreen(name: string) {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  function Screen() {
    useEffect(() => {
      mockLife.push(`+${name}`);
      return () => {
        mockLife.push(`-${name}`);
      };
    }, []);
    return <Text>{`${name} screen`}</Text>;
  }
  return { [`${name}Screen`]: Screen };
}
jest.mock('../screens/TodayScreen', () => mockScreen('Today'));
jest.mock('../screens/QuenlosScreen', () => mockScreen('Quenlos'));
jest.mock('../screens/WorldScreen', () => mockScreen('World'));
jest.mock('../screens/AreaScreen', () => mockScreen('Area'));
jest.mock('../screens/AskScreen', () => mockScreen('Ask'));
jest.mock('../screens/CaptureScreen', () => mockScreen('Capture'));
jest.mock('../screens/ReceiptScreen', () => mockScreen('Receipt'));
jest.mock('../screens/YouScreen', () => mockScreen('You'));

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

type Options = { mode?: StoreMode; client?: QuenloApiClient; bottom?: number; children?: ReactNode };

function renderShell({ mode = 'preview', client, bottom = 0, children }: Options = {}) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics({ bottom })}>
      <QuenloProvider mode={mode} client={client}>
        <Probe />
        <QuenloMobileApp />
        {children}
      </QuenloProvider>
    </SafeAreaProvider>,
  );
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function bar() {
  return within(screen.getByTestId('bottom-nav'));
}

function activeItems() {
  return ['Today', 'Quenlos', 'World', 'You'].filter(
    (label) => bar().getByRole('tab', { name: label }).props.accessibilityState?.selected,
  );
}

/** Reaches a screen from Today the way the app does, so the remembered screen is Today. */
function show(target: ScreenId) {
  act(() => {
    if (target === 'area') store.openArea(demoState.areas[0].id);
    else store.navigate(target);
  });
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  mockLife.length = 0;
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());
afterEach(dropAllCaptures);

describe('hardware back', () => {
  test('on Today the press is left to the platform, which leaves the app', () => {
    renderShell();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(store.screen).toBe('today');
  });

  test.each<[ScreenId, ScreenId]>([
    ['quenlos', 'today'],
    ['world', 'today'],
    ['area', 'world'],
    ['ask', 'today'],
    ['capture', 'today'],
    ['receipt', 'today'],
    ['you', 'today'],
  ])('on %s it is claimed and goes back to %s', (from, to) => {
    renderShell();
    show(from);
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(store.screen).toBe(to);
    expect(screen.getByText(`${to[0].toUpperCase()}${to.slice(1)} screen`)).toBeOnTheScreen();
  });

  test('back never leaves the user where they are: area, World, then Today, then the platform', () => {
    renderShell();
    show('area');
    pressBack();
    expect(store.screen).toBe('world');
    pressBack();
    expect(store.screen).toBe('today');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the handler follows the shown screen and goes away with the shell', () => {
    const view = renderShell();
    show('quenlos');
    pressBack();
    expect(store.screen).toBe('today');
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    view.unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('router', () => {
  test('a screen is created when it becomes current and dropped when another does', () => {
    renderShell();
    fireEvent.press(bar().getByRole('tab', { name: 'Today' }));
    show('quenlos');
    show('today');
    expect(mockLife).toEqual(['+Today', '-Today', '+Quenlos', '-Quenlos', '+Today']);
  });

  test('an id that names no screen shows Today', () => {
    renderShell();
    act(() => store.navigate('settings' as ScreenId));
    expect(screen.getByText('Today screen')).toBeOnTheScreen();
    expect(activeItems()).toEqual(['Today']);
    // A new id, so a fresh Today.
    expect(mockLife).toEqual(['+Today', '-Today', '+Today']);
  });
});

describe('bottom bar', () => {
  test.each<[ScreenId, string[]]>([
    ['today', ['Today']],
    ['quenlos', ['Quenlos']],
    ['world', ['World']],
    ['area', ['World']],
    ['ask', []],
    ['you', ['You']],
  ])('on %s it shows with %j lit', (target, lit) => {
    renderShell();
    show(target);
    expect(activeItems()).toEqual(lit);
  });

  test.each<ScreenId>(['capture', 'receipt'])('is absent on %s', (target) => {
    renderShell();
    show(target);
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  test.each([
    ['Today', 'today'],
    ['Quenlos', 'quenlos'],
    ['You', 'you'],
    ['Start a Quenlo', 'capture'],
  ])('%s leads to %s', (label, target) => {
    renderShell();
    show('ask');
    fireEvent.press(bar().getByRole(label === 'Start a Quenlo' ? 'button' : 'tab', { name: label }));
    expect(store.screen).toBe(target);
  });

  test('World resets the lens: from an area, and when World is already shown on another lens', () => {
    renderShell();
    show('area');
    act(() => store.setLens('tasks'));
    fireEvent.press(bar().getByRole('tab', { name: 'World' }));
    expect(store).toMatchObject({ screen: 'world', lens: 'areas' });
    act(() => store.setLens('updates'));
    fireEvent.press(bar().getByRole('tab', { name: 'World' }));
    expect(store).toMatchObject({ screen: 'world', lens: 'areas' });
    expect(mockLife.filter((entry) => entry === '+World')).toHaveLength(1);
  });

  test.each([
    [0, 80],
    [34, 106],
  ])('with a bottom inset of %i it is %i high', (bottom, height) => {
    renderShell({ bottom });
    expect(StyleSheet.flatten(screen.getByTestId('bottom-nav').props.style)).toMatchObject({ height });
  });

  test('the record button carries its label and no other item is lit by it', () => {
    renderShell();
    show('capture');
    show('today');
    expect(bar().getByRole('button', { name: 'Start a Quenlo' }).props.accessibilityState?.selected).toBeFalsy();
  });
});

// Replies from a real socket can be slow while the whole suite runs in parallel.
const SLOW = { timeout: 5000 };

describe('against the service', () => {
  let routes: { state: () => Reply | Promise<Reply>; settings: () => Reply | Promise<Reply>; text: () => Reply | Promise<Reply> };
  const service = localServiceForSuite((request) => {
    if (request.url === '/api/state') return routes.state();
    if (request.url.startsWith('/api/settings')) return routes.settings();
    if (request.url === '/api/quenlo/text') return routes.text();
    return { status: 404, body: { error: 'Not found' } };
  });

  beforeEach(() => {
    routes = {
      state: () => ({ body: { state: demoState } }),
      settings: () => ({ body: demoAccount }),
      text: () => ({ status: 500, body: { error: 'The service is resting.' } }),
    };
  });

  const client = () => new QuenloApiClient({ baseUrl: service.url, authHeaders: async () => ({}) });

  test('the loading bar shows from the first moment until the first load ends', async () => {
    const { held, release } = gate();
    routes.state = async () => {
      await held;
      return { body: { state: demoState } };
    };
    renderShell({ mode: 'live', client: client() });
    expect(screen.getByText('Updating Quenlo…')).toBeOnTheScreen();
    await waitFor(() => expect(service.requests.some((r) => r.url === '/api/state')).toBe(true), SLOW);
    expect(screen.getByText('Updating Quenlo…')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(screen.queryByText('Updating Quenlo…')).toBeNull(), SLOW);
    expect(store.state.areas).toHaveLength(demoState.areas.length);
  });

  test('a failed first load ends the loading bar and shows the banner until it is dismissed', async () => {
    routes.settings = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
    renderShell({ mode: 'live', client: client() });
    expect(await screen.findByText('Settings are out of reach.', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText('Updating Quenlo…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Settings are out of reach.')).toBeNull();
    expect(store.error).toBe('');
  });

  test('after a failed load the banner offers to load again, and a successful load clears it', async () => {
    routes.settings = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
    service.requests.length = 0;
    renderShell({ mode: 'live', client: client() });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }, SLOW));
    expect(await screen.findByText('Settings are out of reach.', {}, SLOW)).toBeOnTheScreen();
    routes.settings = () => ({ body: demoAccount });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(store.state.areas).toHaveLength(demoState.areas.length), SLOW);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(service.requests.filter((r) => r.url === '/api/state')).toHaveLength(3);
  });

  test.each([
    ['another tab', 'Quenlos'],
    ['the tab already shown', 'Today'],
  ])('navigating to %s clears the banner', async (_, label) => {
    routes.state = () => ({ status: 500, body: {} });
    renderShell({ mode: 'live', client: client() });
    expect(await screen.findByText('Request failed (500)', {}, SLOW)).toBeOnTheScreen();
    fireEvent.press(bar().getByRole('tab', { name: label }));
    expect(screen.queryByText('Request failed (500)')).toBeNull();
  });

  test('a refused capture is told where the user is: not on the capture screen, which offers it; elsewhere until seen', async () => {
    renderShell({ mode: 'live', client: client() });
    await waitFor(() => expect(store.loading).toBe(false), SLOW);
    show('capture');
    const { held, release } = gate();
    routes.text = () => held.then(() => ({ status: 500, body: { error: 'The service is resting.' } }));
    let sent: Promise<void> = Promise.resolve();
    act(() => {
      sent = store.submitText('Call the plumber');
    });
    expect(store.loading).toBe(true);
    expect(screen.queryByText('Updating Quenlo…')).toBeNull();
    release();
    await act(() => expect(sent).rejects.toThrow('The service is resting.'));
    // The reason is the kept capture's, which the capture screen shows; the store holds no text for it.
    expect(store.error).toBe('');
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByText('Capture screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    // Seen there: elsewhere nothing more is told of it.
    show('today');
    expect(screen.queryByTestId('error-banner')).toBeNull();

    // Left mid-send, the failure is told where the user is, with a way to it.
    act(() => {
      sent = store.submitText('Call the roofer');
    });
    await act(() => expect(sent).rejects.toThrow('The service is resting.'));
    expect(screen.getByText('Your Quenlo wasn’t sent. The service is resting.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(store.screen).toBe('capture');
    show('today');
    act(() => {
      sent = store.submitText('Call the baker');
    });
    await act(() => expect(sent).rejects.toThrow('The service is resting.'));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(store.captures.list.map((capture) => capture.text)).toEqual(['Call the plumber', 'Call the roofer', 'Call the baker']);
  });

  test('a failed load shows its banner on the capture screen too, with Try again', async () => {
    renderShell({ mode: 'live', client: client() });
    await waitFor(() => expect(store.loading).toBe(false), SLOW);
    show('capture');
    routes.settings = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
    await act(() => store.refresh());
    expect(screen.getByTestId('error-banner')).toHaveTextContent(/Settings are out of reach\./);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  test.each([0, 34])('bottom inset %i: the loading bar takes its own room above the bottom bar, under the screen', async (bottom) => {
    const { held, release } = gate();
    routes.state = async () => {
      await held;
      return { body: { state: demoState } };
    };
    renderShell({ mode: 'live', client: client(), bottom });
    const style = StyleSheet.flatten(screen.getByTestId('loading-bar').props.style);
    // In the frame's flow, after the screen: nothing of the screen lies under it.
    expect(style.position).toBeUndefined();
    expect(style.top).toBeUndefined();
    expect(style.marginBottom).toBe(bottomBarHeight(bottom) + 8);
    release();
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull(), SLOW);
  });

  test.each([0, 34])('bottom inset %i: the banner floats above the bottom bar, and under the header on capture', async (bottom) => {
    routes.settings = () => ({ status: 503, body: { error: 'Settings are out of reach.' } });
    renderShell({ mode: 'live', client: client(), bottom });
    await screen.findByText('Settings are out of reach.', {}, SLOW);
    const placement = () => StyleSheet.flatten(screen.getByTestId('error-banner').props.style);
    expect(placement()).toMatchObject({ position: 'absolute', bottom: bottomBarHeight(bottom) + 16 });
    show('capture');
    await act(() => store.refresh());
    expect(placement()).toMatchObject({ position: 'absolute', top: captureBannerTop(0) });
    expect(placement().bottom).toBeUndefined();
  });

  test('the quota message of a submission is never the store’s error: it is the kept capture’s reason', async () => {
    routes.settings = () => ({ body: { ...demoAccount, today: { ...demoAccount.today, dumpsRemaining: 0 } } });
    renderShell({ mode: 'live', client: client() });
    await waitFor(() => expect(store.loading).toBe(false), SLOW);
    show('capture');
    await act(() => expect(store.submitText('One more')).rejects.toThrow('You’ve used today’s 5 Quenlos.'));
    expect(store.error).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.captures.list.map((capture) => capture.reason)).toEqual(['You’ve used today’s 5 Quenlos.']);
  });
});
