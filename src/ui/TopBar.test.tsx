import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { storeProbe } from '../testing/storeProbe';
import type { ScreenId } from '../world/navigation';
import { QuenloProvider } from '../world/store';
import type { QuenloStore } from '../world/storeTypes';
import { TopBar } from './TopBar';

let store: QuenloStore;
const Probe = storeProbe((value) => {
  store = value;
});

function renderBar(bar: ReactElement, path: ScreenId[] = []) {
  render(
    <QuenloProvider mode="preview">
      <Probe />
      {bar}
    </QuenloProvider>,
  );
  for (const target of path) act(() => store.navigate(target));
}

const askShortcut = () => screen.queryByRole('button', { name: 'Ask Quenlo' });

describe('Ask shortcut', () => {
  test.each<[ScreenId, boolean | undefined, boolean]>([
    ['today', undefined, true],
    ['today', true, false],
    ['area', false, true],
    ['receipt', undefined, true],
    ['ask', false, false],
    ['you', false, false],
    ['you', true, false],
  ])('on %s with hideAsk %s it shows: %s', (shown, hideAsk, visible) => {
    renderBar(<TopBar title="Title" hideAsk={hideAsk} />, [shown]);
    expect(askShortcut() !== null).toBe(visible);
  });

  test('a press opens Ask, remembering the screen it leaves', () => {
    renderBar(<TopBar title="Quenlos" />, ['quenlos']);
    fireEvent.press(askShortcut()!);
    expect(store.screen).toBe('ask');
    act(() => store.goBack());
    expect(store.screen).toBe('quenlos');
  });
});

describe('back control', () => {
  test('is absent without back, and the title then takes the full h1 size', () => {
    renderBar(<TopBar eyebrow="" title="Today" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const title = screen.getByRole('header', { name: 'Today' });
    expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 37, lineHeight: 39 });
  });

  test('given a screen id it navigates there and remembers the screen it left', () => {
    renderBar(<TopBar eyebrow="Project" title="Launch" back="world" />, ['quenlos']);
    expect(screen.getByText('Project')).toBeOnTheScreen();
    const title = screen.getByRole('header', { name: 'Launch' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 32, lineHeight: 36, letterSpacing: -1.4 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(store.screen).toBe('world');
    act(() => store.goBack());
    expect(store.screen).toBe('quenlos');
  });

  test('given true it goes back by the store’s rule', () => {
    renderBar(<TopBar title="Ask" back />, ['area', 'ask']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back from Ask after an area leads to World, not the area.
    expect(store.screen).toBe('world');
  });
});
