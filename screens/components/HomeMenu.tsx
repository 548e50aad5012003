/**
 * The home screen's menu: a button in the corner that opens a short list of the player's own
 * matters (privacy and the account). Each entry closes the menu before it acts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fonts } from '../../app/theme';

export interface HomeMenuEntry {
  label: string;
  onPress: () => void;
  /** Drawn in red: the entry cannot be undone. */
  destructive?: boolean;
}

export function HomeMenu({
  entries,
  disabled,
  top = 8,
}: {
  entries: HomeMenuEntry[];
  disabled?: boolean;
  /** Distance from the top edge, below the status bar. */
  top?: number;
}) {
  const [open, setOpen] = useState(false);
  const shown = open && !disabled;
  return (
    <View style={[styles.anchor, { top }]}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Menu"
        accessibilityState={{ expanded: shown, disabled: Boolean(disabled) }}
        disabled={disabled}
        onPress={() => setOpen((was) => !was)}
        hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
        style={styles.button}
        testID="home-menu-button"
      >
        <Ionicons name="ellipsis-vertical" size={24} color="#fff" />
      </TouchableOpacity>
      {shown ? (
        <View style={styles.panel} accessibilityRole="menu" testID="home-menu">
          {entries.map((entry) => (
            <TouchableOpacity
              key={entry.label}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => {
                setOpen(false);
                entry.onPress();
              }}
              style={styles.entry}
            >
              <Text style={[styles.label, entry.destructive && styles.destructive]}>
                {entry.label}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Top left: the settings gear has the right-hand corner.
  anchor: { position: 'absolute', left: 8, alignItems: 'flex-start', zIndex: 2 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  panel: {
    marginTop: 4,
    minWidth: 200,
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontFamily: fonts.REGULAR, fontSize: 16, color: '#222' },
  destructive: { color: '#c62828' },
});
