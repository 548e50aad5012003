/**
 * Watches the play screen's option pictures from inside the page. Every time an option starts to
 * show the right-answer or wrong-answer picture, the page notes which option, the question on
 * screen, the moment the DOM changed, the first animation frame in which the new picture is
 * decoded and drawn, and the tap (pointerup) that came before. Journeys read it to see what was
 * shown between their own looks; the tap-latency measurement reads its timings.
 */
import type { Page } from '@playwright/test';

export type OptionPicture = 'normal' | 'correct' | 'incorrect';

export interface PictureChange {
  option: number;
  picture: OptionPicture;
  question: string;
  /** performance.now() when the new picture reached the DOM. */
  changedAt: number;
  /** performance.now() in the first frame callback after the change with the picture decoded. */
  frameAt: number | null;
  /** Animation frames from the change to that one (1 when the next frame draws it). */
  framesWaited: number;
  /** The scale of the option's frame in that frame (below 1 while the right answer springs). */
  scaleAtFrame: number | null;
  /** Event.timeStamp of the last pointerup before the change, and of its pointerdown. */
  tapUpAt: number | null;
  tapDownAt: number | null;
  /** performance.now() when the tap's click reached the page (the app handles the press there). */
  clickAt: number | null;
}

interface WatchWindow {
  __optionChanges?: PictureChange[];
}

/** Must run before the app: it is passed to the page as an init script and serialised. */
function watchOptionPictures(): void {
  const w = window as unknown as WatchWindow;
  if (w.__optionChanges) return;
  const changes: PictureChange[] = [];
  w.__optionChanges = changes;
  const shown = new Map<number, string>();
  let tapDownAt: number | null = null;
  let tapUpAt: number | null = null;
  let clickAt: number | null = null;
  let lastDown: number | null = null;
  window.addEventListener('pointerdown', (e) => (lastDown = e.timeStamp), true);
  window.addEventListener(
    'pointerup',
    (e) => {
      tapUpAt = e.timeStamp;
      tapDownAt = lastDown;
      clickAt = null;
    },
    true,
  );
  window.addEventListener('click', () => (clickAt = performance.now()), true);

  const pictureOf = (src: string): OptionPicture | null => {
    const m = /option_(normal|correct|incorrect)\b/.exec(src);
    return m ? (m[1] as OptionPicture) : null;
  };

  const scaleOf = (option: number): number | null => {
    const frame = document.querySelector(`[data-testid="option-frame-${option}"]`);
    if (!frame) return null;
    const transform = getComputedStyle(frame).transform;
    if (!transform || transform === 'none') return 1;
    const m = /^matrix\(([-\d.e]+)/.exec(transform);
    return m ? Number(m[1]) : null;
  };

  const whenDrawn = (change: PictureChange, img: HTMLImageElement) => {
    const check = () => {
      change.framesWaited += 1;
      if (img.complete && img.naturalWidth > 0) {
        change.frameAt = performance.now();
        change.scaleAtFrame = scaleOf(change.option);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };

  const scan = () => {
    const options = document.querySelectorAll<HTMLElement>('[data-testid^="option-"]');
    const present = new Set<number>();
    options.forEach((el) => {
      const m = /^option-(\d)$/.exec(el.dataset.testid ?? '');
      if (!m) return;
      const option = Number(m[1]);
      const img = el.querySelector('img');
      const src = img?.getAttribute('src') ?? '';
      const picture = pictureOf(src);
      if (!img || !picture) return;
      present.add(option);
      if (shown.get(option) === src) return;
      shown.set(option, src);
      if (picture === 'normal') return;
      const card = document.querySelector<HTMLElement>('[data-testid="question-card"]');
      const change: PictureChange = {
        option,
        picture,
        question: (card?.innerText ?? '').trim(),
        changedAt: performance.now(),
        frameAt: null,
        framesWaited: 0,
        scaleAtFrame: null,
        tapUpAt,
        tapDownAt,
        clickAt,
      };
      changes.push(change);
      whenDrawn(change, img);
    });
    // An option that left the screen starts afresh when it comes back.
    [...shown.keys()].forEach((o) => {
      if (!present.has(o)) shown.delete(o);
    });
  };

  // The document itself: an init script runs before the root element exists.
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
}

export async function installOptionWatch(page: Page): Promise<void> {
  // Sent as source text: a runner that keeps function names (tsx does) wraps inner functions in
  // a `__name` helper that the page does not have.
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${watchOptionPictures.toString()})(); })();`,
  });
}

export async function optionChanges(page: Page): Promise<PictureChange[]> {
  return page.evaluate(() => (window as unknown as WatchWindow).__optionChanges ?? []);
}
