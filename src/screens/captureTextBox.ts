import type { RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputContentSizeChangeEventData } from 'react-native';

export type TextBoxGrowth = {
  ref?: RefObject<TextInput | null>;
  style?: { height: number };
  onContentSizeChange?: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
};

const GROWS_BY_ITSELF: TextBoxGrowth = {};

/** Android's multi-line box grows with its text by itself, up to its maximum height. */
export function useTextBoxGrowth(_text: string): TextBoxGrowth {
  return GROWS_BY_ITSELF;
}
