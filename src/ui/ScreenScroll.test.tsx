import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, ScrollView, SectionList, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '../testing/safeArea';
import { ScreenFlatList, ScreenScroll, ScreenSectionList } from './ScreenScroll';

function withTopInset(top: number, ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={phoneMetrics({ top })}>{ui}</SafeAreaProvider>);
}

function contentOf(type: typeof ScrollView | typeof FlatList | typeof SectionList) {
  const list = screen.UNSAFE_getByType(type as typeof ScrollView);
  return { content: StyleSheet.flatten(list.props.contentContainerStyle), list };
}

const rows = Array.from({ length: 3000 }, (_, i) => ({ id: `q${i}`, title: `Quenlo ${i}` }));

describe('ScreenScroll', () => {
  test.each([
    [0, 12],
    [47, 51],
  ])('with a top inset of %i the content starts %i down', (top, start) => {
    withTopInset(top, <ScreenScroll><Text>Row</Text></ScreenScroll>);
    const { content, list } = contentOf(ScrollView);
    expect(content).toMatchObject({ paddingTop: start, paddingBottom: 128, paddingHorizontal: 21, flexGrow: 1 });
    expect(list.props.showsVerticalScrollIndicator).toBe(false);
    expect(screen.getByText('Row')).toBeOnTheScreen();
  });

  test('the caller’s content style goes over the shared one and the inset rule', () => {
    withTopInset(47, <ScreenScroll contentStyle={{ paddingTop: 30, paddingBottom: 40 }}><Text>Row</Text></ScreenScroll>);
    expect(contentOf(ScrollView).content).toMatchObject({ paddingTop: 30, paddingBottom: 40, paddingHorizontal: 21 });
  });
});

describe('virtualised forms', () => {
  test('a flat list keeps the look, draws its header and only the first rows of a long list', () => {
    withTopInset(47, (
      <ScreenFlatList
        header={<Text>Quenlos</Text>}
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <Text>{item.title}</Text>}
        contentStyle={{ paddingBottom: 40 }}
      />
    ));
    const { content, list } = contentOf(FlatList);
    expect(content).toMatchObject({ paddingTop: 51, paddingBottom: 40, paddingHorizontal: 21 });
    expect(list.props.showsVerticalScrollIndicator).toBe(false);
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ flex: 1, backgroundColor: '#0d1012' });
    expect(screen.getByText('Quenlos')).toBeOnTheScreen();
    expect(screen.getByText('Quenlo 0')).toBeOnTheScreen();
    expect(screen.queryByText('Quenlo 2999')).toBeNull();
  });

  test('a section list puts the header first, then its sections', () => {
    withTopInset(0, (
      <ScreenSectionList
        header={<Text>World</Text>}
        sections={[{ title: 'Monday', data: rows.slice(0, 2) }]}
        keyExtractor={(row) => row.id}
        renderSectionHeader={({ section }) => <Text>{section.title}</Text>}
        renderItem={({ item }) => <Text>{item.title}</Text>}
      />
    ));
    expect(contentOf(SectionList).content).toMatchObject({ paddingTop: 12, paddingBottom: 128 });
    const texts = screen.getAllByText(/World|Monday|Quenlo/).map((node) => node.props.children);
    expect(texts).toEqual(['World', 'Monday', 'Quenlo 0', 'Quenlo 1']);
  });
});
