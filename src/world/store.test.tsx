import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { demoAccount, demoState, demoUser } from './records';
import { QuenloProvider, useQuenlo } from './store';
import type { QuenloProviderProps } from './store';
import type { QuenloStore } from './storeTypes';

let store: QuenloStore;
function Probe() {
  const value = useQuenlo();
  useEffect(() => {
    store = value;
  });
  return null;
}

function renderStore(props: Omit<QuenloProviderProps, 'children'> = {}, extra?: ReactNode) {
  return render(
    <QuenloProvider {...props}>
      <Probe />
      {extra}
    </QuenloProvider>,
  );
}

const audio = { uri: 'file:///cache/Audio/recording-1.m4a', name: 'recording-1.m4a', type: 'audio/mp4' };

describe('preview mode', () => {
  test('starts on the sample data at Today, not loading', () => {
    renderStore();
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
    for (let i = 1; i <= remaining; i += 1) {
      await act(() => store.submitText(`  Capture number ${i}. More after.  `));
      expect(store.screen).toBe('receipt');
      expect(store.lastReceipt?.title).toBe(`Capture number ${i}`);
      expect(store.state.quenlos[0]).toBe(store.lastReceipt);
      expect(store.state.version).toBe(demoState.version + i);
      expect(store.state.updatedAt).toBe(store.lastReceipt?.createdAt);
      expect(store.account.today.dumpsUsed).toBe(demoAccount.today.dumpsUsed + i);
      expect(store.account.today.dumpsRemaining).toBe(remaining - i);
    }
    const before = store.state;
    act(() => store.navigate('capture'));
    await expect(store.submitText('One more')).rejects.toThrow('You’ve used today’s 5 Quenlos.');
    await expect(store.submitAudio(audio, 3)).rejects.toThrow('You’ve used today’s 5 Quenlos.');
    expect(store.state).toBe(before);
    expect(store.screen).toBe('capture');
    expect(store.account.today.dumpsRemaining).toBe(0);
  });

  test('a voice capture gets the fixed title and transcript and the given duration', async () => {
    renderStore();
    await act(() => store.submitAudio(audio, 12.5));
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
    expect(store.state).toBe(demoState);
    expect(store.screen).toBe('today');
  });

  test('ask answers from the world as last published', async () => {
    renderStore();
    await act(() => store.submitText('Something new'));
    const answer = await store.ask('  What about the kitchen  ');
    expect(answer).toEqual({
      answer: 'Here’s what your World currently says about Kitchen renovation.',
      bullets: [demoState.areas[1].summary, 'Ask for a second quote'],
      relatedAreas: ['Kitchen renovation'],
    });
    expect(await store.ask(' \t ')).toEqual({ answer: '', bullets: [], relatedAreas: [] });
  });
});

test('useQuenlo outside its provider throws', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useQuenlo must be used inside QuenloProvider');
  jest.restoreAllMocks();
});
