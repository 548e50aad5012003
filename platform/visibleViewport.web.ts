/**
 * Keeps the page's game box as tall as the visible part of the window: where the on-screen
 * keyboard only covers the page (iOS), the box shrinks with it rather than hiding controls.
 */
export function followVisibleViewport(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  const page = document.documentElement;
  const update = () => {
    // While the player pinches to zoom, the visible part is a detail of the page, not its size.
    const height = viewport.scale > 1.01 ? window.innerHeight : viewport.height;
    page.style.setProperty('--visible-height', `${Math.round(height)}px`);
  };
  update();
  viewport.addEventListener('resize', update);
}
