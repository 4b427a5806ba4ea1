import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { TEXT_BOX_MIN_HEIGHT, textBoxHeight } from '../ui/layout';
import type { TextBoxGrowth } from './captureTextBox';

export type { TextBoxGrowth } from './captureTextBox';

// A textarea's scrollHeight never reads less than its height, so the size the box reports never
// shrinks: after a deletion it is measured again from one line, put back before the browser paints.
function contentHeightFromOneLine(node: HTMLTextAreaElement): number {
  const { height } = node.style;
  const { scrollTop } = node;
  node.style.height = `${TEXT_BOX_MIN_HEIGHT}px`;
  const measured = node.scrollHeight;
  node.style.height = height;
  node.scrollTop = scrollTop;
  return measured;
}

/** react-native-web's textarea keeps its height: it follows the content size the box reports. */
export function useTextBoxGrowth(text: string, box: RefObject<TextInput | null>): TextBoxGrowth {
  const [height, setHeight] = useState(TEXT_BOX_MIN_HEIGHT);
  const previous = useRef(text);

  useLayoutEffect(() => {
    const shorter = text.length < previous.current.length;
    previous.current = text;
    const node = box.current as unknown as HTMLTextAreaElement | null;
    if (shorter && node && typeof node.scrollHeight === 'number') setHeight(textBoxHeight(contentHeightFromOneLine(node)));
  }, [text, box]);

  return {
    style: { height },
    onContentSizeChange: (event) => setHeight(textBoxHeight(event.nativeEvent.contentSize.height)),
  };
}
