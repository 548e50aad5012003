/**
 * Spoken notices for screen readers. The browser has no announcement call, so AnnouncerHost
 * shows the newest notice in a polite live region, which screen readers read when it changes.
 */
type AnnouncementListener = (text: string) => void;
const listeners = new Set<AnnouncementListener>();

export function announce(text: string): void {
  listeners.forEach((l) => l(text));
}

/** AnnouncerHost subscribes here. */
export function subscribeAnnouncements(listener: AnnouncementListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
