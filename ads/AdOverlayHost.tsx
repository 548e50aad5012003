/** Placeholder until the ads module lands: full-screen ads of the browser stand-in are drawn here. */
export function AdOverlayHost() {
  return null;
}
