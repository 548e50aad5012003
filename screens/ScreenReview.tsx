/** Every question of the game just played, with the right answer and any wrong choice. */
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList } from 'react-native';

import { FullPageAd } from '../ads/fullPageAd';
import { goBack } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { ListAboveBanner, listStyles } from './components/ListAboveBanner';
import { ReviewCard } from './components/ReviewCard';
import { registerGameOverBack } from './gameOverFlow';
import { useAppSelector, useAppStore, useScreenLife } from '../app/storeHooks';
import { YOUR_ANSWERS_LABEL } from './texts';

export function ScreenReview({ navigation }: StackScreenProps<MainParamList, 'ScreenReview'>) {
  const store = useAppStore();
  const set = useAppSelector((s) => s.playReducer.set);

  useScreenLife(() => {
    // Back closes the review for the game over screen, whose own back handling is in force again at
    // once: a second quick press, while the review is still sliding away, is the game over's.
    store.dispatch(
      registerScreenName('ScreenReview', () => {
        registerGameOverBack(store, navigation);
        goBack(navigation);
        return true;
      }),
    );
    FullPageAd.showFullPage();
    // Removed by back or the header arrow: the game over screen's back handling is in force again.
    return () => registerGameOverBack(store, navigation);
  });

  return (
    <ListAboveBanner testID="ScreenReview">
      <FlatList
        // Holds no control: a keyboard scrolls it once it has the focus.
        tabIndex={0}
        aria-label={YOUR_ANSWERS_LABEL}
        style={listStyles.list}
        contentContainerStyle={listStyles.listContent}
        data={set}
        keyExtractor={(q, i) => `${q.uid}-${i}`}
        renderItem={({ item, index }) => <ReviewCard question={item} position={index + 1} />}
      />
    </ListAboveBanner>
  );
}
