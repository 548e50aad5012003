/**
 * The browser's polite live region: unseen, it holds the newest announcement until the next one.
 * The same notice twice in a row is emptied first, so that it is read again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { subscribeAnnouncements } from './announce';

const REFILL_MS = 60;

export function AnnouncerHost() {
  const [text, setText] = useState('');
  useEffect(() => {
    let refill: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = subscribeAnnouncements((next) => {
      if (refill) clearTimeout(refill);
      setText('');
      refill = setTimeout(() => setText(next), REFILL_MS);
    });
    return () => {
      unsubscribe();
      if (refill) clearTimeout(refill);
    };
  }, []);
  return (
    <Text role="status" aria-live="polite" style={styles.unseen} testID="announcer">
      {text}
    </Text>
  );
}

// Visually hidden yet read: one pixel, clipped, off the layout.
const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
