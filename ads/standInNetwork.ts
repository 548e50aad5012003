/**
 * A working ad network for the browser, where Google Mobile Ads does not exist. Its ads behave as
 * the app relies on the real ones to: a load completes after a short delay, a shown ad covers the
 * screen (drawn by AdOverlayHost) until the player closes it, and a rewarded ad pays out once it
 * has been watched to the end of its countdown. Closing earlier earns nothing. While an ad is up
 * it takes the back press, as the phone's ad SDKs do: back closes it like its Close button.
 */
import { addOverlayBackListener, type Subscription } from '../platform/backButton';
import type { AdEvent, FullScreenAdHandle } from './adNetwork.types';

export type StandInKind = 'interstitial' | 'rewarded';

export const STAND_IN_LOAD_DELAY_MS = 800;
export const REWARD_COUNTDOWN_SECONDS = 5;

/** What the overlay shows of the ad on screen. */
export interface StandInShowing {
  kind: StandInKind;
  /** Seconds until a rewarded ad pays out; 0 once it has (always 0 for an interstitial). */
  secondsLeft: number;
  rewardEarned: boolean;
  close(): void;
}

type OverlayListener = (showing: StandInShowing | null) => void;

const overlayListeners = new Set<OverlayListener>();
let onScreen: StandInShowing | null = null;

function present(showing: StandInShowing | null): void {
  onScreen = showing;
  overlayListeners.forEach((l) => l(showing));
}

/** The overlay host subscribes here; it is told at once what is on screen now. */
export function subscribeStandInOverlay(listener: OverlayListener): () => void {
  overlayListeners.add(listener);
  listener(onScreen);
  return () => {
    overlayListeners.delete(listener);
  };
}

export function standInAdOnScreen(): StandInShowing | null {
  return onScreen;
}

type Phase = 'idle' | 'loading' | 'loaded' | 'showing';

class StandInAd implements FullScreenAdHandle {
  private phase: Phase = 'idle';
  private readonly listeners = new Set<(event: AdEvent) => void>();
  private countdown: ReturnType<typeof setInterval> | null = null;
  private backPress: Subscription | null = null;

  constructor(private readonly kind: StandInKind) {}

  load(): void {
    // Like the real SDK, a load request for an ad that is loading, loaded or showing is ignored.
    if (this.phase !== 'idle') return;
    this.phase = 'loading';
    setTimeout(() => {
      if (this.phase !== 'loading') return;
      this.phase = 'loaded';
      this.emit('loaded');
    }, STAND_IN_LOAD_DELAY_MS);
  }

  show(): void {
    if (this.phase !== 'loaded' || onScreen) return;
    this.phase = 'showing';
    let secondsLeft = this.kind === 'rewarded' ? REWARD_COUNTDOWN_SECONDS : 0;
    let rewardEarned = false;
    const snapshot = (): StandInShowing => ({
      kind: this.kind,
      secondsLeft,
      rewardEarned,
      close: () => this.close(),
    });
    present(snapshot());
    this.backPress = addOverlayBackListener(() => {
      this.close();
      return true;
    });
    if (this.kind !== 'rewarded') return;
    this.countdown = setInterval(() => {
      secondsLeft -= 1;
      if (secondsLeft <= 0) {
        this.stopCountdown();
        rewardEarned = true;
        this.emit('earned_reward');
      }
      if (this.phase === 'showing') present(snapshot());
    }, 1000);
  }

  addListener(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private close(): void {
    if (this.phase !== 'showing') return;
    this.stopCountdown();
    this.backPress?.remove();
    this.backPress = null;
    // A shown ad is used up: it needs a new load before it can show again.
    this.phase = 'idle';
    present(null);
    this.emit('closed');
  }

  private stopCountdown(): void {
    if (this.countdown) clearInterval(this.countdown);
    this.countdown = null;
  }

  private emit(event: AdEvent): void {
    [...this.listeners].forEach((l) => l(event));
  }
}

export function createStandInAd(kind: StandInKind, _unitId: string): FullScreenAdHandle {
  return new StandInAd(kind);
}
