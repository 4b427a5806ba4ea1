// The web build's TextInput (metro.config.js puts it where react-native-web's goes): the same input
// or textarea made by react-native-web's own createElement (so styles, roles and labels resolve as
// before), the placeholder colour, and what the app uses of it: the text's changes, Enter sending a
// single line (never while an input method composes), focus and blur, a textarea's content size,
// read-only while not editable, and a ref that is the element itself (focus(), its scroll size).
// It leaves out react-native-web's selection control, keyboard types, responder events and focus
// bookkeeping, which nothing here asks for, and which cost the bundles some 5 KB.
import { type ChangeEvent, forwardRef, type KeyboardEvent, type Ref, useCallback, useRef } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

type Size = { height: number; width: number };

function TextInput(
  {
    multiline = false,
    editable,
    onChangeText,
    onChange,
    onContentSizeChange,
    onSubmitEditing,
    onKeyPress,
    placeholderTextColor,
    returnKeyType,
    enterKeyHint,
    submitBehavior,
    style,
    ...rest
  }: TextInputProps,
  ref: Ref<unknown>,
) {
  const size = useRef<Size>({ height: -1, width: -1 });

  // As react-native-web: a textarea tells its content size when it is made and at every change.
  const tellSize = useCallback(
    (node: HTMLElement | null) => {
      if (!multiline || !onContentSizeChange || node === null) return;
      const next = { height: node.scrollHeight, width: node.scrollWidth };
      if (next.height === size.current.height && next.width === size.current.width) return;
      size.current = next;
      onContentSizeChange({ nativeEvent: { contentSize: next } } as never);
    },
    [multiline, onContentSizeChange],
  );

  const setRef = useCallback(
    (node: HTMLElement | null) => {
      tellSize(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: unknown }).current = node;
    },
    [ref, tellSize],
  );

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = event.target.value;
    tellSize(event.target);
    onChange?.(Object.assign(event, { nativeEvent: Object.assign(event.nativeEvent, { text }) }) as never);
    onChangeText?.(text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Keys stay with the box, as react-native-web keeps them.
    event.stopPropagation();
    onKeyPress?.(event as never);
    const composing = event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229;
    const submits = !multiline || submitBehavior === 'submit' || submitBehavior === 'blurAndSubmit';
    if (event.key !== 'Enter' || event.shiftKey || composing || event.isDefaultPrevented() || !submits || !onSubmitEditing) return;
    // Enter sends rather than adding a line (or submitting a form); a single line then lets go of
    // the keyboard, as react-native-web's does.
    event.preventDefault();
    const box = event.currentTarget;
    onSubmitEditing(Object.assign(event, { nativeEvent: Object.assign(event.nativeEvent, { text: box.value }) }) as never);
    if (!multiline) setTimeout(() => box.blur(), 0);
  };

  // createElement hands the ref to the element it makes, as JSX would; nothing reads it here.
  // eslint-disable-next-line react-hooks/refs
  return createElement(multiline ? 'textarea' : 'input', {
    ...rest,
    ref: setRef,
    dir: 'auto',
    enterKeyHint: enterKeyHint ?? returnKeyType,
    readOnly: editable === false,
    rows: multiline ? undefined : 1,
    type: multiline ? undefined : 'text',
    onChange: handleChange,
    onKeyDown: handleKeyDown,
    style: [{ '--placeholderTextColor': placeholderTextColor }, styles.textinput$raw, styles.placeholder, style],
  });
}

// react-native-web's own reset of a text box (a "$raw" key is a reset rule, below every style given
// to the box), and its placeholder colour through a custom property.
const styles = StyleSheet.create({
  textinput$raw: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
    resize: 'none',
  } as object,
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as object,
});

export default forwardRef(TextInput);
