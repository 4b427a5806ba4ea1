import { useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { TEXT_BOX_MIN_HEIGHT, textBoxHeight } from './capture';
import type { TextBoxGrowth } from './captureTextBox';

export type { TextBoxGrowth } from './captureTextBox';

/** react-native-web's textarea keeps its height: it follows the content size the box reports. */
export function useTextBoxGrowth(text: string): TextBoxGrowth {
  const ref = useRef<TextInput>(null);
  const [height, setHeight] = useState(TEXT_BOX_MIN_HEIGHT);
  const previous = useRef(text);

  // A textarea's scrollHeight never reads less than its height, so the reported size never
  // shrinks: after a deletion, measure it again from one line, before the browser paints.
  useLayoutEffect(() => {
    const shorter = text.length < previous.current.length;
    previous.current = text;
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!shorter || !node || typeof node.scrollHeight !== 'number') return;
    const { height: kept } = node.style;
    const { scrollTop } = node;
    node.style.height = `${TEXT_BOX_MIN_HEIGHT}px`;
    const measured = node.scrollHeight;
    node.style.height = kept;
    node.scrollTop = scrollTop;
    setHeight(textBoxHeight(measured));
  }, [text]);

  return {
    ref,
    style: { height },
    onContentSizeChange: (event) => setHeight(textBoxHeight(event.nativeEvent.contentSize.height)),
  };
}
