/** A section's sets in a horizontal row: the locked or unlocked picture and the set's name. */
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { goTo, type NavigationHandle } from '../../app/navigation';
import { fonts } from '../../app/theme';
import { showToast } from '../../platform/toast';
import type { SetRecord } from '../../storage/types';
import { SET_PICTURE_SIZE, TILE_SIZE } from './sectionLayout';

export const LOCKED_SET_TOAST = 'Locked !!! Unlock by clearing previous levels.';

export interface SetStripProps {
  set: SetRecord[];
  textColor: string;
  nav: NavigationHandle;
  section_id: number;
}

/** Every tile has the same width, so the strip knows where each one sits without drawing it. */
const TILE_WIDTH = Math.max(TILE_SIZE, SET_PICTURE_SIZE);
const TILE_STEP = TILE_WIDTH + 6;

const tileLayout = (_: ArrayLike<SetRecord> | null | undefined, index: number) => ({
  length: TILE_STEP,
  offset: TILE_STEP * index,
  index,
});

const tileKey = (s: SetRecord) => String(s.id);

export function SetStrip({ set, textColor, nav, section_id }: SetStripProps) {
  // Only the tiles near the screen are drawn (and their pictures loaded); the rest as they scroll in.
  return (
    <FlatList
      horizontal
      data={set}
      keyExtractor={tileKey}
      getItemLayout={tileLayout}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID={`set-strip-${section_id}`}
      renderItem={({ item }) => (
        <SetTile item={item} textColor={textColor} onPress={() => openSet(item, nav, section_id)} />
      )}
    />
  );
}

function openSet(s: SetRecord, nav: NavigationHandle, section_id: number): void {
  if (s.locked !== 0) {
    showToast(LOCKED_SET_TOAST);
    return;
  }
  // The play screen takes the set's own set id, not the row id.
  goTo(nav, 'ScreenPlay', { set_id: s.set_id, section_id });
}

interface SetTileProps {
  item: SetRecord;
  textColor: string;
  onPress: () => void;
}

function SetTile({ item, textColor, onPress }: SetTileProps) {
  const locked = item.locked !== 0;
  const picture = locked ? item.f_locked_img : item.f_unlocked_img;
  const name = item.name ?? '';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={locked ? `${name}, locked` : name}
      accessibilityHint={locked ? 'Clear the previous levels to unlock it' : 'Starts this level'}
      onPress={onPress}
      style={styles.tile}
      testID={`set-tile-${item.set_id}`}
    >
      <View style={styles.pictureBox}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            resizeMode="contain"
            style={styles.picture}
            testID={locked ? 'set-picture-locked' : 'set-picture-unlocked'}
          />
        ) : null}
      </View>
      <Text style={[styles.name, { color: textColor }]} numberOfLines={2}>
        {name}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  tile: { width: TILE_WIDTH, alignItems: 'center', marginRight: TILE_STEP - TILE_WIDTH },
  pictureBox: {
    width: SET_PICTURE_SIZE,
    height: SET_PICTURE_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
  },
  picture: { width: SET_PICTURE_SIZE, height: SET_PICTURE_SIZE },
  name: { fontFamily: fonts.MEDIUM, fontSize: 12, marginTop: 6, textAlign: 'center' },
});
