/**
 * Press handlers for a touchable that must answer as soon as the finger lifts. A browser sends
 * the click that react-native-web's touchables answer to only after its own handling of the
 * release, which on a slow phone costs a frame or more; so a press that starts and ends on the
 * element with the main button is taken at its pointerup, and the click that follows is ignored.
 * A click without a pointer before it (the keyboard, a screen reader) still presses.
 *
 * A touch that pressed at its pointerup also cancels its touchend: the mouse events, the focus
 * move and the click that the browser would send after a tap would only be ignored, yet on a slow
 * phone handling them costs about as much as the press itself, all before the frame that shows it.
 */
import { useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** How far a pointer may move between down and up and still press (CSS pixels). */
const SLOP = 10;
/** A click later than this after a taken pointerup is a new press of its own. */
const CLICK_AFTER_MS = 1000;

/** What the touchend handler uses of the event. */
interface TouchEnd {
  cancelable: boolean;
  preventDefault(): void;
}

interface Start {
  id: number;
  x: number;
  y: number;
  /** The element's box at the pointerdown, when nothing is waiting to be laid out yet. */
  box: DOMRect | undefined;
}

export interface EarlyPressHandlers {
  onPress: (event?: GestureResponderEvent) => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onTouchEnd: (event: TouchEnd) => void;
}

export function useEarlyPress(onPress: () => void): EarlyPressHandlers {
  const start = useRef<Start | null>(null);
  const takenAt = useRef<number | null>(null);
  // A touch pressed at its pointerup, whose touchend (which follows it) is still to come.
  const touchTaken = useRef(false);
  return useMemo(
    () => ({
      onPointerDown(event) {
        start.current =
          event.isPrimary && event.button === 0
            ? {
                id: event.pointerId,
                x: event.clientX,
                y: event.clientY,
                box: (event.currentTarget as Element | null)?.getBoundingClientRect(),
              }
            : null;
      },
      onPointerCancel() {
        start.current = null;
      },
      onPointerUp(event) {
        const from = start.current;
        start.current = null;
        touchTaken.current = false;
        if (!from || from.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP) return;
        // Measured at the release the box would have the layout done again first, in the tap.
        const { box } = from;
        const inside =
          !box ||
          (event.clientX >= box.left &&
            event.clientX <= box.right &&
            event.clientY >= box.top &&
            event.clientY <= box.bottom);
        if (!inside) return;
        takenAt.current = performance.now();
        touchTaken.current = event.pointerType === 'touch';
        onPress();
      },
      onTouchEnd(event) {
        if (!touchTaken.current) return;
        touchTaken.current = false;
        // Not cancelable (the touch turned into a scroll): whatever click comes is still ignored.
        if (!event.cancelable) return;
        event.preventDefault();
        // No click follows, so none is waited for: the next one is a press of its own.
        takenAt.current = null;
      },
      onPress() {
        const taken = takenAt.current;
        takenAt.current = null;
        if (taken !== null && performance.now() - taken < CLICK_AFTER_MS) return;
        onPress();
      },
    }),
    [onPress],
  );
}
