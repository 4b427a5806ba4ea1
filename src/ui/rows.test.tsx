import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Glyph } from './glyphs';
import { AreaRow, LiveRow, PlaceholderRows, Section, StateRow } from './rows';
import { areaColor, colors } from './theme';

function glyphs() {
  return screen.UNSAFE_getAllByType(Glyph).map((g) => ({
    name: g.props.name,
    color: g.props.color,
    tileBorder: StyleSheet.flatten(g.parent?.props.style)?.borderColor,
  }));
}

describe('Section', () => {
  test.each([[undefined], ['']])('with action %p shows nothing pressable in its heading', (action) => {
    render(
      <Section title="Waiting on" Icon="waiting" action={action} onAction={jest.fn()}>
        <StateRow areaName="Home" title="Plumber quote" meta="Waiting · Home" Icon="waiting" />
      </Section>,
    );
    expect(screen.getByText('Waiting on')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(glyphs()[0]).toMatchObject({ name: 'waiting', color: colors.faint });
  });

  test('the action runs onAction, and the rows follow in order', () => {
    const onAction = jest.fn();
    render(
      <Section title="Coming up" Icon="waiting" action="See all" onAction={onAction}>
        <StateRow areaName="A" title="first" meta="m" Icon="task" />
        <StateRow areaName="B" title="second" meta="m" Icon="task" />
      </Section>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    const titles = screen.getAllByText(/first|second/).map((t) => t.props.children);
    expect(titles).toEqual(['first', 'second']);
  });
});

test('a section title is a heading one level below the screen title', () => {
  render(<Section title="Coming up" Icon="waiting" />);
  expect(screen.getByRole('header', { name: 'Coming up' }).props['aria-level']).toBe(2);
});

test('placeholder rows are drawn but hidden from screen readers', () => {
  render(<PlaceholderRows count={3} />);
  expect(screen.getByTestId('placeholder-rows', { includeHiddenElements: true }).children).toHaveLength(3);
  expect(screen.queryByTestId('placeholder-rows')).toBeNull();
});

describe('item rows', () => {
  test('rows of the same area share a tint; names differing in case may not', () => {
    expect(areaColor('home')).not.toBe(areaColor('Home'));
    render(
      <>
        <LiveRow areaName="Home" title="Fix the tap" meta="Next · Home" Icon="household" onPress={jest.fn()} />
        <StateRow areaName="Home" title="Quote in" meta="Today · Home" Icon="update" />
        <StateRow areaName="home" title="Other" meta="Today · home" Icon="update" />
      </>,
    );
    const tint = areaColor('Home');
    const [live, , state, lower] = glyphs(); // the LiveRow also draws its chevron
    expect(live).toEqual({ name: 'household', color: tint, tileBorder: `${tint}33` });
    expect(state).toEqual({ name: 'update', color: tint, tileBorder: `${tint}33` });
    expect(lower.color).toBe(areaColor('home'));
  });

  test('a LiveRow runs onPress and has a chevron; a StateRow is not pressable', () => {
    const onPress = jest.fn();
    render(
      <>
        <LiveRow areaName="Work" title="Ship it" meta="Tomorrow · Work" Icon="software" onPress={onPress} />
        <StateRow areaName="Work" title="Read it" meta="Done · Work" Icon="done" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ship it, Tomorrow · Work' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(glyphs().map((g) => g.name)).toEqual(['software', 'chevronRight', 'done']);
  });

  test.each([
    ['many words', 'word '.repeat(60).trim()],
    ['one unbroken word', `https://example.com/${'a'.repeat(200)}`],
  ])('long titles and metas (%s) are not cut, and the row cannot be widened by them', (_, long) => {
    render(<StateRow areaName="A" title={long} meta={long} Icon="task" />);
    for (const text of screen.getAllByText(long)) {
      expect(text.props.numberOfLines).toBeUndefined();
      // Without minWidth 0 a flex item is as wide as its longest word on the web.
      let box = text.parent;
      while (box && typeof box.type !== 'string') box = box.parent;
      expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ flex: 1, minWidth: 0 });
    }
  });
});

describe('AreaRow', () => {
  test.each([
    [undefined, null],
    [0, null],
    [-2, null],
    [Number.NaN, null],
    [12, '12'],
  ])('count %p shows %p', (count, shown) => {
    const onPress = jest.fn();
    render(<AreaRow name="Studio" summary="Mixing the album" count={count} onPress={onPress} />);
    const number = screen.queryByText(/^-?\d+$/);
    expect(number?.props.children?.toString() ?? null).toBe(shown);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(glyphs().map((g) => g.name)).toEqual(['chevronRight']);
  });

  test.each([
    ['Studio', 'Mixing', 3, 'Studio, 3 open items'],
    ['', 'Mixing', 1, 'Mixing, 1 open item'],
    ['', '', undefined, 'Area'],
  ])('name %p and summary %p are announced as %p', (name, summary, count, label) => {
    render(<AreaRow name={name} summary={summary} count={count} onPress={jest.fn()} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  test('the summary stops after two lines; the dot takes the area colour', () => {
    render(<AreaRow name="Studio" summary="long summary" onPress={jest.fn()} />);
    expect(screen.getByText('long summary').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    const dot = screen.getByRole('button').children[0] as { props: { style: unknown } };
    expect(StyleSheet.flatten(dot.props.style as never)).toMatchObject({ backgroundColor: areaColor('Studio') });
  });
});
