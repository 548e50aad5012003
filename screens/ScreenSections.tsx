/** The level chooser: skeleton rows while the sections load, then one card per section. */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, View } from 'react-native';

import { resetTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { fetchSectionsStart } from '../storage/sectionSlice';
import { ListAboveBanner, listStyles } from './components/ListAboveBanner';
import { SectionCard } from './components/SectionCard';
import { SkeletonRows } from './components/SkeletonRows';
import { useAppDispatch, useAppSelector, useScreenLife } from './storeHooks';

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
      <ScrollView style={listStyles.list} contentContainerStyle={listStyles.listContent}>
        {sections.map((section) => (
          <SectionCard key={section.id} section={section} nav={navigation} />
        ))}
      </ScrollView>
    </ListAboveBanner>
  );
}
