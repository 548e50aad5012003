/** Whether the player can see the app: in front on the phone, a visible page in the browser. */
export interface AppActivity {
  isActive(): boolean;
  /** Tells the listener each time the app comes to the front or leaves it; returns the unsubscribe. */
  subscribe(listener: (active: boolean) => void): () => void;
}
