/*
 * Renders one strip of 60 sets directly, without store or navigator, and checks that tiles are
 * drawn only around the visible part. It counts the tiles at the start, imitates a scroll to the
 * far end and counts again, comparing tiles with pictures each time so that no picture is drawn
 * for a tile out of range.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { NavigationHandle } from '../../app/navigation';
import type { SetRecord } from '../../storage/types';
import { SetStrip } from '../components/SetStrip';

/**
 * Set ids start at 100, so tile ids run from set-tile-100 to set-tile-159. Only the first set is
 * open.
 */
const sets: SetRecord[] = Array.from({ length: 60 }, (_, i) => ({
  id: i + 1,
  sequence: i + 1,
  app_section_id: 1,
  set_id: 100 + i,
  weight: 0,
  name: `Level ${i + 1}`,
  f_locked_img: 'https://cdn.example/locked.png',
  f_unlocked_img: 'https://cdn.example/open.png',
  locked: i === 0 ? 0 : 1,
  is_cleared: 0,
  stars: 0,
  created_at: '',
  updated_at: '',
}));

/**
 * The pattern ends after the digits, so test ids that merely begin like a tile's are not counted.
 */
const shownTiles = () => screen.queryAllByTestId(/^set-tile-\d+$/).map((t) => t.props.testID);

describe('SetStrip with many sets', () => {
  it('draws only the tiles near the screen, and the others (with their pictures) as they scroll in', () => {
    jest.useFakeTimers();
    const nav = { navigate: jest.fn() } as unknown as NavigationHandle;
    render(<SetStrip set={sets} textColor="#123456" nav={nav} section_id={1} />);
    const first = shownTiles();
    expect(first).toContain('set-tile-100');
    expect(first.length).toBeLessThan(15);
    expect(screen.queryAllByTestId(/^set-picture-/).length).toBe(first.length);
    expect(shownTiles()).not.toContain('set-tile-159');

    const strip = screen.getByTestId('set-strip-1');
    act(() => {
      // The test renderer measures nothing, so the list must be told its sizes before the scroll
      // means anything. The strip is 390 wide and its content 60 × 140 = 8400, and the offset of
      // 8400 puts the view at the far end.
      fireEvent(strip, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 150 } },
      });
      fireEvent(strip, 'contentSizeChange', 60 * 140, 150);
      fireEvent.scroll(strip, {
        nativeEvent: {
          contentOffset: { x: 60 * 140, y: 0 },
          contentSize: { width: 60 * 140, height: 150 },
          layoutMeasurement: { width: 390, height: 150 },
        },
      });
      // The list may redraw its range from a timer, so pending timers are run inside act before
      // the tiles are counted again.
      jest.runOnlyPendingTimers();
    });
    const after = shownTiles();
    // An id above 130 belongs to the 32nd set or later, well outside the first range. The limit
    // below shows that the early tiles were not all kept.
    expect(after.some((id) => Number(id.replace('set-tile-', '')) > 130)).toBe(true);
    expect(after.length).toBeLessThan(20);
    expect(screen.queryAllByTestId(/^set-picture-/).length).toBe(after.length);
    jest.useRealTimers();
  });
});
