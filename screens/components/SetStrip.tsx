/**
 * A section's sets in a horizontal row: the locked or unlocked picture, the stars of the set's
 * best and the set's name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { goTo, type NavigationHandle } from '../../app/navigation';
import { fonts } from '../../app/theme';
import { showToast } from '../../platform/toast';
import { starsOf } from '../../storage/results';
import type { SetRecord } from '../../storage/types';
import { SET_PICTURE_SIZE, TILE_SIZE } from './sectionLayout';
import { LOCKED_SET_HINT, LOCKED_SET_TOAST, OPEN_SET_HINT } from '../texts';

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

/** The best of a set as its tile shows it; null when the set has not been played. */
function bestOf(item: SetRecord): { correct: number; questions: number; stars: number } | null {
  const { best_correct: correct, best_questions: questions } = item;
  if (typeof correct !== 'number' || typeof questions !== 'number' || questions <= 0) return null;
  return { correct, questions, stars: starsOf(correct, questions) };
}

/** The tile's accessible name: "Capitals 1, 2 stars, best 11 of 12". */
export function setTileLabel(item: SetRecord): string {
  const parts = [item.name ?? ''];
  const best = bestOf(item);
  if (best) {
    if (best.stars > 0) parts.push(best.stars === 1 ? '1 star' : `${best.stars} stars`);
    parts.push(`best ${best.correct} of ${best.questions}`);
  }
  // Last, where the journeys and screen readers expect it.
  if (item.locked !== 0) parts.push('locked');
  return parts.join(', ');
}

const STAR_COUNT = [1, 2, 3] as const;

/** One to three stars; nothing below the first (the row keeps its height, so tiles line up). */
function BestStars({ stars }: { stars: number }) {
  return (
    <View style={styles.stars} testID={stars > 0 ? `set-stars-${stars}` : undefined}>
      {stars > 0
        ? STAR_COUNT.map((n) => (
            <Ionicons
              key={n}
              name={n <= stars ? 'star' : 'star-outline'}
              size={STAR_SIZE}
              color={STAR_COLOR}
            />
          ))
        : null}
    </View>
  );
}

function SetTile({ item, textColor, onPress }: SetTileProps) {
  const locked = item.locked !== 0;
  const picture = locked ? item.f_locked_img : item.f_unlocked_img;
  const name = item.name ?? '';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={setTileLabel(item)}
      accessibilityHint={locked ? LOCKED_SET_HINT : OPEN_SET_HINT}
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
      <BestStars stars={bestOf(item)?.stars ?? 0} />
      <Text style={[styles.name, { color: textColor }]} numberOfLines={2}>
        {name}
      </Text>
    </TouchableOpacity>
  );
}

const STAR_SIZE = 16;
// An amber dark enough to stand out from the white card.
const STAR_COLOR = '#A86400';

const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  stars: { flexDirection: 'row', height: STAR_SIZE, marginTop: 4 },
  tile: { width: TILE_WIDTH, alignItems: 'center', marginRight: TILE_STEP - TILE_WIDTH },
  pictureBox: {
    width: SET_PICTURE_SIZE,
    height: SET_PICTURE_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
  },
  picture: { width: SET_PICTURE_SIZE, height: SET_PICTURE_SIZE },
  name: { fontFamily: fonts.MEDIUM, fontSize: 12, marginTop: 2, textAlign: 'center' },
});
