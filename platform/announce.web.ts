/**
 * Spoken notices for screen readers. The browser has no announcement call, so AnnouncerHost
 * shows the newest notice in a polite live region, which screen readers read when it changes.
 */
import { listenerSet } from './listenerSet';

const announcements = listenerSet<string>();

export function announce(text: string): void {
  announcements.publish(text);
}

/** AnnouncerHost subscribes here. */
export const subscribeAnnouncements = announcements.subscribe;
