/** One section: its name in the section's colour over the strip of its sets. */
import { StyleSheet, Text, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation';
import { fonts } from '../../app/theme';
import type { Section } from '../../storage/types';
import { sectionColor } from './sectionLayout';
import { SetStrip } from './SetStrip';

/**
 * The section's colour is resolved once and handed to both the title and the strip, so the two
 * match. A missing name leaves an empty title and missing sets an empty strip, rather than
 * failing. The navigation handle is only passed through; the strip uses it when an unlocked set is
 * pressed.
 */
export function SectionCard({ section, nav }: { section: Section; nav: NavigationHandle }) {
  // A missing or unreadable colour comes back as #333333.
  const color = sectionColor(section.color);
  return (
    <View style={styles.card} testID={`section-card-${section.id}`}>
      <Text style={[styles.title, { color }]} accessibilityRole="header">
        {section.name ?? ''}
      </Text>
      <SetStrip set={section.sets ?? []} textColor={color} nav={nav} section_id={section.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontFamily: fonts.BOLD, fontSize: 18, marginBottom: 6 },
});
