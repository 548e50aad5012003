/** The level chooser: skeleton rows while the sections load, then one card per section. */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdBanner } from '../ads/AdBanner';
import { resetTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { colors } from '../app/theme';
import { fetchSectionsStart } from '../storage/sectionSlice';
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
      <View style={styles.screen} testID="ScreenSections">
        <SkeletonRows />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="ScreenSections">
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {sections.map((section) => (
          <SectionCard key={section.id} section={section} nav={navigation} />
        ))}
      </ScrollView>
      <View style={styles.banner} testID="sections-banner">
        <AdBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  banner: { alignItems: 'center' },
});
