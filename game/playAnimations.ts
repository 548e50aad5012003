/** The animations and delays of an answer's feedback, and a holder that can drop them all. */
import { Animated } from 'react-native';

import { prefersReducedMotion } from '../platform/reducedMotion';
import { nativeDriver } from './animationDriver';

/** Each half of a blink: down to the low opacity, then back up. */
export const BLINK_HALF_MS = 500;
export const BLINK_LOW_OPACITY = 0.7;
/** From the reveal of the right option to the next question. */
export const REVEAL_TO_NEXT_MS = 3000;
export const WRONG_VIBRATION_MS = 250;
export const SPRING_FROM_SCALE = 0.3;
export const SPRING_FRICTION = 5;

/**
 * One blink of an option: 1 → 0.7 → 1. With reduced motion the option holds still for as long,
 * its incorrect picture marking it.
 */
export function blinkAnimation(opacity: Animated.Value): Animated.CompositeAnimation {
  if (prefersReducedMotion()) return Animated.delay(2 * BLINK_HALF_MS);
  return Animated.sequence([
    Animated.timing(opacity, {
      toValue: BLINK_LOW_OPACITY,
      duration: BLINK_HALF_MS,
      useNativeDriver: nativeDriver,
    }),
    Animated.timing(opacity, {
      toValue: 1,
      duration: BLINK_HALF_MS,
      useNativeDriver: nativeDriver,
    }),
  ]);
}

/**
 * The right option growing to full size with a bounce, from 0.3. With reduced motion it stands at
 * full size at once, its correct picture marking it.
 */
export function springAnimation(scale: Animated.Value): Animated.CompositeAnimation {
  if (prefersReducedMotion()) {
    scale.setValue(1);
    return Animated.delay(0);
  }
  scale.setValue(SPRING_FROM_SCALE);
  return Animated.spring(scale, {
    toValue: 1,
    friction: SPRING_FRICTION,
    useNativeDriver: nativeDriver,
  });
}

/**
 * The delays and animations a screen has started. Once cancelled, nothing it holds calls back,
 * so feedback of a screen that has gone cannot act on the next game.
 */
export class PendingFeedback {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly animations = new Set<Animated.CompositeAnimation>();
  private cancelled = false;

  after(ms: number, work: () => void): void {
    if (this.cancelled) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.cancelled) work();
    }, ms);
    this.timers.add(timer);
  }

  /** Starts the animation; `onEnd` runs when it ends, unless everything was cancelled. */
  run(animation: Animated.CompositeAnimation, onEnd?: () => void): void {
    if (this.cancelled) return;
    this.animations.add(animation);
    animation.start(() => {
      this.animations.delete(animation);
      if (!this.cancelled) onEnd?.();
    });
  }

  cancelAll(): void {
    this.cancelled = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    const running = [...this.animations];
    this.animations.clear();
    running.forEach((a) => a.stop());
  }
}
