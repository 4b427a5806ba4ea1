import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuenloApiClient } from '../session/api';
import { localServiceForSuite, type Reply } from '../testing/localService';
import { phoneMetrics } from '../testing/safeArea';
import { storeProbe } from '../testing/storeProbe';
import { demoAccount, demoState, demoUser } from '../world/sample';
import { QuenloProvider, useQuenlo } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';
import { AskScreen } from './AskScreen';

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

function Shown() {
  const { screen: id } = useQuenlo();
  return id === 'ask' ? <AskScreen /> : null;
}

const service = localServiceForSuite();
/** Replies to questions wait here until the test sends them. */
let replies: ((reply: Reply) => void)[] = [];
const asked = () => service.requests.filter((r) => r.url === '/api/ask').map((r) => JSON.parse(r.body).question);

async function renderAsk(mode: 'live' | 'preview' = 'live') {
  replies = [];
  service.requests.length = 0;
  service.handle((request) => {
    if (request.url === '/api/ask') return new Promise<Reply>((resolve) => replies.push(resolve));
    if (request.url.startsWith('/api/state')) return { body: { ok: true, state: demoState } };
    return { body: demoAccount };
  });
  render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <QuenloProvider mode={mode} user={demoUser} client={new QuenloApiClient({ baseUrl: service.url })}>
        <Probe />
        <Shown />
      </QuenloProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(store.loading).toBe(false));
  act(() => store.navigate('ask'));
}

/** Lets real time pass inside act until the screen stops asking (the reply crosses a real socket). */
async function reply(body: unknown, status = 200) {
  await waitFor(() => expect(replies.length).toBeGreaterThan(0));
  replies.shift()!({ status, body });
  for (let i = 0; i < 100 && screen.queryByTestId('asking'); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(screen.queryByTestId('asking')).toBeNull();
}

const box = () => screen.getByLabelText('Question');
const sendButton = () => screen.getByRole('button', { name: 'Send question' });
const suggestionsShown = () => screen.queryByRole('button', { name: 'What am I waiting on?' }) !== null;

test('white space only: send disabled and the keyboard sends nothing', async () => {
  await renderAsk();
  fireEvent.changeText(box(), '   ');
  expect(sendButton()).toBeDisabled();
  fireEvent(box(), 'submitEditing');
  expect(screen.queryByTestId('asking')).toBeNull();
  expect(asked()).toEqual([]);
});

test('a typed question is asked trimmed, once, and its answer replaces the suggestions for good', async () => {
  await renderAsk();
  fireEvent.changeText(box(), '  What is due?  ');
  act(() => {
    fireEvent.press(sendButton());
    fireEvent(box(), 'submitEditing');
  });
  expect(box().props.value).toBe('What is due?');
  expect(sendButton()).toBeDisabled();
  expect(screen.getByTestId('asking')).toBeTruthy();
  expect(suggestionsShown()).toBe(false);
  fireEvent(box(), 'submitEditing');
  fireEvent.changeText(box(), 'Something else');
  await reply({
    answer: 'Two things are due.',
    bullets: ['Call the plumber', 'Call the plumber'],
    relatedAreas: ['Home', 'Work'],
  });
  expect(asked()).toEqual(['What is due?']);
  expect(screen.getByText('From your World')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Two things are due.' })).toBeTruthy();
  expect(screen.getAllByText('Call the plumber')).toHaveLength(2);
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.getByText('Work')).toBeTruthy();
  expect(suggestionsShown()).toBe(false);
  expect(box().props.value).toBe('Something else');
});

test('a suggestion fills the box and is asked; a bare answer shows only its source line and text', async () => {
  await renderAsk();
  fireEvent.changeText(box(), 'half a thought');
  fireEvent.press(screen.getByRole('button', { name: 'What should I do next?' }));
  expect(box().props.value).toBe('What should I do next?');
  await reply({ answer: 'Nothing is open.', bullets: [], relatedAreas: [] });
  expect(asked()).toEqual(['What should I do next?']);
  const answer = screen.getByTestId('answer');
  expect(answer).toHaveTextContent('From your WorldNothing is open.');
});

test('failures: suggestions come back above the error; a later failure keeps the earlier answer', async () => {
  await renderAsk();
  fireEvent.changeText(box(), 'Where is my passport?');
  fireEvent.press(sendButton());
  await reply({ ok: false, error: 'Ask limit reached for today.' }, 429);
  expect(screen.getByRole('alert')).toHaveTextContent('Ask limit reached for today.');
  expect(suggestionsShown()).toBe(true);
  expect(box().props.value).toBe('Where is my passport?');
  expect(sendButton()).toBeEnabled();

  fireEvent.press(sendButton());
  expect(screen.queryByRole('alert')).toBeNull();
  await reply({ answer: 'In the drawer.', bullets: [], relatedAreas: [] });
  fireEvent.press(sendButton());
  await reply('', 502);
  expect(screen.getByRole('alert')).toHaveTextContent('Request failed (502)');
  expect(screen.getByText('In the drawer.')).toBeTruthy();
  expect(suggestionsShown()).toBe(false);
});

test('leaving drops a late reply; coming back shows an empty box, the suggestions and no answer', async () => {
  await renderAsk();
  fireEvent.press(screen.getByRole('button', { name: 'What am I waiting on?' }));
  act(() => store.navigate('today'));
  await reply({ answer: 'Late.', bullets: [], relatedAreas: [] });
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  act(() => store.navigate('ask'));
  expect(box().props.value).toBe('');
  expect(suggestionsShown()).toBe(true);
  expect(screen.queryByText('Late.')).toBeNull();
});

test('the preview store answers from the sample world', async () => {
  await renderAsk('preview');
  fireEvent.press(screen.getByRole('button', { name: 'What am I waiting on?' }));
  await waitFor(() => expect(screen.getByTestId('answer')).toBeTruthy());
  expect(asked()).toEqual([]);
});

test('a related area the world holds is a button that opens it; any other name stays plain text', async () => {
  await renderAsk();
  fireEvent.press(screen.getByRole('button', { name: 'What am I waiting on?' }));
  await reply({ answer: 'Two things.', bullets: ['One', 'Two'], relatedAreas: ['Old project', 'Kitchen renovation'] });
  expect(screen.queryByRole('button', { name: 'Old project' })).toBeNull();
  expect(screen.getByText('Old project')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Kitchen renovation' }));
  const kitchen = demoState.areas.find((area) => area.name === 'Kitchen renovation')!;
  expect(store).toMatchObject({ screen: 'area', selectedAreaId: kitchen.id });
});
