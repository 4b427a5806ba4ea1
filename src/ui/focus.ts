import { useMemo, useState } from 'react';

export { textBoxOutline } from './outline';

/**
 * A text box's focus, for the box around it to draw the theme's focus ring (`focusRing` in the
 * theme). Spread `handlers` on the TextInput and give it `textBoxOutline`.
 */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return { focused, handlers };
}
