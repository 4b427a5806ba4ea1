// The web build's Pressable (metro.config.js puts it where react-native-web's goes): the same
// element, roles, tab order, styles and press states, and, as react-native-web's own, a press is
// the browser's click (a tap, a mouse press, a native control's Enter; never a touch that
// scrolled), and Enter, or Space on a button, presses the others on the key's release. What it
// leaves out is react-native-web's responder system, which only times the pressed state and
// long presses, and costs the bundles some 13 KB: here the pressed state follows the pointer, and
// long presses and press delays are not here, since nothing in the app asks for them.
import { type ComponentType, forwardRef, type KeyboardEvent, memo, type MouseEvent, type PointerEvent, type Ref, useRef, useState } from 'react';
import { type PressableProps, StyleSheet, View } from 'react-native';

// react-native-web's View takes the DOM's events, which React Native's types leave out.
const DomView = View as unknown as ComponentType<Record<string, unknown> & { ref?: Ref<View> }>;

type WebPressableProps = PressableProps & {
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus?: (event: unknown) => void;
  onBlur?: (event: unknown) => void;
  tabIndex?: number;
};

// Elements whose Enter the browser turns into a click itself.
const NATIVE_ACTIVATION = new Set(['a', 'button', 'input', 'select', 'textarea']);

function isPressKey(event: KeyboardEvent<HTMLElement> | globalThis.KeyboardEvent): boolean {
  const target = event.target as HTMLElement;
  const space = event.key === ' ' || event.key === 'Spacebar';
  return event.key === 'Enter' || (space && (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button'));
}

function nativelyActivated(element: HTMLElement): boolean {
  return NATIVE_ACTIVATION.has(element.tagName.toLowerCase()) || element.getAttribute('role') === 'link';
}

function Pressable(
  {
    children,
    disabled,
    onPress,
    onPressIn,
    onPressOut,
    onHoverIn,
    onHoverOut,
    onFocus,
    onBlur,
    onKeyDown,
    style,
    tabIndex,
    // Not on the web (react-native-web ignores them too).
    hitSlop: _hitSlop,
    pressRetentionOffset: _pressRetentionOffset,
    android_ripple: _ripple,
    ...rest
  }: WebPressableProps,
  ref: Ref<View>,
) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const keyDown = useRef<EventTarget | null>(null);
  const off = disabled === true;
  const state = { pressed, hovered, focused };

  const pressIn = (event: unknown) => {
    setPressed(true);
    onPressIn?.(event as never);
  };
  const pressOut = (event: unknown) => {
    setPressed(false);
    onPressOut?.(event as never);
  };

  // As react-native-web's own: the innermost pressable takes a click (an Alt-click presses nothing),
  // and a disabled button keeps it from those around it.
  const handlers = off
    ? {
        onClick: (event: MouseEvent<HTMLElement>) => {
          if (event.currentTarget.getAttribute('role') === 'button') event.stopPropagation();
        },
      }
    : {
        onClick: (event: MouseEvent) => {
          event.stopPropagation();
          if (!event.altKey) onPress?.(event as never);
        },
        onPointerDown: (event: PointerEvent) => {
          if (event.button !== 0) return;
          event.stopPropagation();
          pressIn(event);
        },
        onPointerUp: (event: PointerEvent) => pressed && pressOut(event),
        onPointerCancel: (event: PointerEvent) => pressed && pressOut(event),
        onPointerLeave: (event: PointerEvent) => {
          if (pressed) pressOut(event);
          if (event.pointerType === 'mouse' && hovered) {
            setHovered(false);
            onHoverOut?.(event as never);
          }
        },
        onPointerEnter: (event: PointerEvent) => {
          if (event.pointerType !== 'mouse') return;
          setHovered(true);
          onHoverIn?.(event as never);
        },
      };

  const keyHandler = (event: KeyboardEvent<HTMLElement>) => {
    if (!off && isPressKey(event)) {
      const element = event.currentTarget;
      if (keyDown.current === null) {
        keyDown.current = event.target;
        pressIn(event);
        // On the document: focus may move while the key is down.
        const keyUp = (up: globalThis.KeyboardEvent) => {
          if (!isPressKey(up)) return;
          document.removeEventListener('keyup', keyUp);
          const same = keyDown.current === up.target;
          keyDown.current = null;
          pressOut(up);
          if (same && !nativelyActivated(element)) onPress?.(up as never);
        };
        document.addEventListener('keyup', keyUp);
      }
      // A button made of a div would scroll the page on Space.
      if (event.key !== 'Enter' && element.tagName !== 'BUTTON') event.preventDefault();
      event.stopPropagation();
    }
    onKeyDown?.(event);
  };

  return (
    <DomView
      {...rest}
      {...handlers}
      ref={ref}
      aria-disabled={disabled ?? undefined}
      tabIndex={tabIndex ?? (off ? -1 : 0)}
      onKeyDown={keyHandler}
      onFocus={(event: { nativeEvent: { target: unknown }; currentTarget: unknown }) => {
        if (event.nativeEvent.target !== event.currentTarget) return;
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: { nativeEvent: { target: unknown }; currentTarget: unknown }) => {
        if (event.nativeEvent.target !== event.currentTarget) return;
        setFocused(false);
        onBlur?.(event);
      }}
      style={[off ? styles.disabled : styles.active, typeof style === 'function' ? style(state) : style]}
    >
      {typeof children === 'function' ? children(state) : children}
    </DomView>
  );
}

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});

export default memo(forwardRef(Pressable));
