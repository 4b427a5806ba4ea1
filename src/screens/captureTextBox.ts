import type { RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputContentSizeChangeEventData } from 'react-native';

export type TextBoxGrowth = {
  style?: { height: number };
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};

const GROWS_BY_ITSELF: TextBoxGrowth = {};

/** Android's multi-line box grows with its text by itself, up to its maximum height. */
export function useTextBoxGrowth(_text: string, _box: RefObject<TextInput | null>): TextBoxGrowth {
  return GROWS_BY_ITSELF;
}
