/** Spoken notices for screen readers; on the phone the platform's own announcement. */
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** The phone speaks announcements itself; nothing is subscribed. */
export function subscribeAnnouncements(_listener: (text: string) => void): () => void {
  return () => {};
}
