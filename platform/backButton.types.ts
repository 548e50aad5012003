/** What the back button's two platform files share. */
export type BackListener = () => boolean | null | undefined | void;

export interface Subscription {
  remove(): void;
}

/** A navigation container, which answers presses that no listener consumed. */
export interface NavigatorBack {
  canGoBack(): boolean;
  goBack(): void;
}
