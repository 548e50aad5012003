/** The level chooser: skeleton rows while the sections load, then one card per section. */
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, View } from 'react-native';

import { resetTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { fetchSectionsStart } from '../storage/sectionSlice';
import type { Section } from '../storage/types';
import { ListAboveBanner, listStyles } from './components/ListAboveBanner';
import { SectionCard } from './components/SectionCard';
import { SkeletonRows } from './components/SkeletonRows';
import { useAppDispatch, useAppSelector, useScreenLife } from '../app/storeHooks';

export function ScreenSections({ navigation }: StackScreenProps<MainParamList, 'ScreenSections'>) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.sectionReducer.loadingSections);
  const sections = useAppSelector((s) => s.sectionReducer.sections);

  useScreenLife(() => {
    // Back leads to a new home screen, never out of the app.
    dispatch(
      registerScreenName('ScreenSections', () => {
        resetTo(navigation, 'ScreenHome');
        return true;
      }),
    );
    dispatch(fetchSectionsStart());
  });

  if (loading) {
    return (
      <View style={listStyles.screen} testID="ScreenSections">
        <SkeletonRows />
      </View>
    );
  }
  return (
    <ListAboveBanner testID="ScreenSections" bannerTestID="sections-banner">
      {/* Only the cards near the screen are drawn; the others as they scroll in. */}
      <FlatList
        style={listStyles.list}
        contentContainerStyle={listStyles.listContent}
        data={sections}
        keyExtractor={sectionKey}
        renderItem={({ item }) => <SectionCard section={item} nav={navigation} />}
        initialNumToRender={4}
        maxToRenderPerBatch={3}
        windowSize={5}
        testID="sections-list"
      />
    </ListAboveBanner>
  );
}

const sectionKey = (section: Section) => String(section.id);
