/**
 * An answer option's touchable in the browser. A tap presses at the release of the finger (see
 * `useEarlyPress`), a click without a pointer before it (a screen reader) presses, and so do
 * Enter and Space, at the key's release. While held the option dims, as the phones' touchable
 * does. The dimming is put on the element itself, in the first frame of the hold, so holding and
 * releasing redraw nothing, and a tap released before that frame (a quick one on a slow phone)
 * leaves its frame to the answer's picture alone.
 */
import { type ComponentType, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useEarlyPress } from '../../platform/earlyPress.web';
import { PRESSED_OPACITY, type OptionTouchableProps } from './OptionTouchable.types';

export type { OptionTouchableProps } from './OptionTouchable.types';

/** The parts of a key event that a press reads. */
interface KeyPress {
  key: string;
  repeat: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const pressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

type EarlyPress = ReturnType<typeof useEarlyPress>;

interface Handlers {
  onPointerDown: EarlyPress['onPointerDown'];
  onPointerUp: EarlyPress['onPointerUp'];
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onTouchEnd: EarlyPress['onTouchEnd'];
  onClick: () => void;
  onKeyDown: (event: KeyPress) => void;
  onKeyUp: (event: KeyPress) => void;
  onBlur: () => void;
}

/** react-native-web's View, which hands these the DOM's own events. */
const ElementView = View as unknown as ComponentType<
  Omit<ViewProps, keyof Handlers> & Handlers & { ref: (view: View | null) => void }
>;

export function OptionTouchable({
  onPress,
  accessibilityLabel,
  accessibilityValue,
  testID,
  children,
}: OptionTouchableProps) {
  const element = useRef<HTMLElement | null>(null);
  // The key that holds the option down, until its release presses it.
  const heldKey = useRef<string | null>(null);
  const dimFrame = useRef<number | null>(null);
  const dimmed = useRef(false);
  const early = useEarlyPress(onPress);
  const ref = useCallback((view: View | null) => {
    // On the web a view is its element.
    const el = view as unknown as HTMLElement | null;
    element.current = el;
    if (el) {
      el.style.cursor = 'pointer';
      el.style.userSelect = 'none';
      el.style.transitionProperty = 'opacity';
      // No wait for a double tap's zoom.
      el.style.touchAction = 'manipulation';
    }
  }, []);
  const handlers = useMemo((): Handlers => {
    const dim = (on: boolean) => {
      const el = element.current;
      dimmed.current = on && el !== null;
      if (!el) return;
      // Dims at once and comes back over a quarter of a second.
      el.style.transitionDuration = on ? '0s' : '0.25s';
      el.style.opacity = on ? String(PRESSED_OPACITY) : '';
    };
    const hold = (held: boolean) => {
      if (held) {
        dimFrame.current ??= requestAnimationFrame(() => {
          dimFrame.current = null;
          dim(true);
        });
        return;
      }
      if (dimFrame.current !== null) cancelAnimationFrame(dimFrame.current);
      dimFrame.current = null;
      if (dimmed.current) dim(false);
    };
    return {
      onPointerDown(event: PointerEvent) {
        early.onPointerDown(event);
        if (event.isPrimary && event.button === 0) hold(true);
      },
      onPointerUp(event: PointerEvent) {
        hold(false);
        early.onPointerUp(event);
      },
      onPointerCancel() {
        hold(false);
        early.onPointerCancel();
      },
      onPointerLeave() {
        hold(false);
      },
      onTouchEnd: early.onTouchEnd,
      onClick() {
        early.onPress();
      },
      onKeyDown(event: KeyPress) {
        if (!pressKey(event.key)) return;
        // The page would scroll on Space; nothing around the option is to act on these keys.
        event.preventDefault();
        event.stopPropagation();
        if (event.repeat || heldKey.current !== null) return;
        heldKey.current = event.key;
        hold(true);
      },
      onKeyUp(event: KeyPress) {
        if (heldKey.current !== event.key) return;
        heldKey.current = null;
        hold(false);
        onPress();
      },
      onBlur() {
        heldKey.current = null;
        hold(false);
      },
    };
  }, [early, onPress]);
  return (
    <ElementView
      ref={ref}
      style={styles.touchable}
      focusable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={accessibilityValue}
      testID={testID}
      {...handlers}
    >
      {children}
    </ElementView>
  );
}

const styles = StyleSheet.create({
  touchable: { marginTop: 10 },
});
