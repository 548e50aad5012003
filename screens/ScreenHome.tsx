/**
 * The first signed-in screen: the player's picture and name, "Play", "Logout", the settings gear
 * (which also leads to the privacy matters and the account's deletion), and the banner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdBanner } from '../ads/AdBanner';
import { FullPageAd } from '../ads/fullPageAd';
import { BusyButton } from '../app/BusyButton';
import { CoverBackground } from '../app/CoverBackground';
import { setUpRewardAd } from '../ads/rewardAd';
import { goTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { logOutStart } from '../app/session';
import { fonts, layout } from '../app/theme';
import { exitAlert } from './deviceActions';
import { useAppDispatch, useAppSelector, useScreenLife } from '../app/storeHooks';
import {
  DELETING_ACCOUNT_LABEL,
  LOGGING_OUT_LABEL,
  LOGOUT_LABEL,
  PLAY_LABEL,
  playerPictureLabel,
  SETTINGS_LABEL,
} from './texts';

/**
 * The path has to be a literal, because Metro resolves a require of an image while bundling and
 * not at run time.
 */
const loginBackground = require('../assets/login/login_page_bg.png');
const loginCard = require('../assets/login/login_card.png');

/** Hardware back on home asks whether to leave, and keeps the navigator out of it. */
function homeBackListener(): boolean {
  // The listener only opens the question; whatever leaving involves is up to the alert's own
  // buttons, so nothing here waits for an answer.
  exitAlert();
  // True counts the press as handled whatever the player then answers. With false, the press would
  // pass on to the default back behaviour while the question is still on show.
  return true;
}

/**
 * Shows the signed-in player and leads on to the sections or the settings. While a logout or a
 * deletion runs, "Play" is busy and a spinner replaces the logout link, so neither can be started
 * on top of the other from here. The gear does not depend on those flags and stays usable.
 */
export function ScreenHome({ navigation }: StackScreenProps<MainParamList, 'ScreenHome'>) {
  const dispatch = useAppDispatch();
  // The user can be missing, so the picture and the name below are read with fallbacks instead of
  // being assumed.
  const user = useAppSelector((s) => s.authReducer.user);
  const insets = useSafeAreaInsets();
  // Kept apart from the deletion flag although both block the same controls: the spinner's label
  // needs to know which one is running. If both are set, the deletion's label wins.
  const loggingOut = useAppSelector((s) => s.authReducer.logoutLoading);
  const deleting = useAppSelector((s) => s.authReducer.deletingAccount);
  // A deletion started on the settings screen holds "Play" here too, as a logout does.
  const logoutLoading = loggingOut || deleting;

  useScreenLife(() => {
    // The listener is a module-level function because it needs nothing from the render, unlike
    // those of the other screens, which close over their navigation.
    dispatch(registerScreenName('ScreenHome', homeBackListener));
    // The reward ad code is handed dispatch here because hooks such as useAppDispatch work only
    // inside components and other hooks.
    setUpRewardAd(dispatch);
    // The first showing after start only asks for a load; a later home screen may show the loaded ad.
    FullPageAd.load_fullpage();
    FullPageAd.showFullPage();
  });

  // An empty address is falsy, so no Image is mounted and the avatar stays a plain white circle
  // with its border. The circle keeps its size either way, so the name below does not move.
  const image = user?.image ?? '';
  const name = user?.name ?? '';

  // The gear comes after the background so that it is drawn over it, and it is placed absolutely:
  // with a top inset of 47 it sits at 59, below the status bar. The banner is in the normal flow
  // under the background, which has flex 1 and gives up just the height the banner takes.
  return (
    <View style={styles.screen} testID="ScreenHome">
      <CoverBackground
        source={loginBackground}
        style={styles.background}
        scrolls
        contentStyle={styles.centre}
      >
        <ImageBackground
          source={loginCard}
          resizeMode="stretch"
          style={styles.card}
          testID="home-card"
        >
          <View
            style={styles.avatar}
            accessible
            accessibilityRole="image"
            accessibilityLabel={playerPictureLabel(name)}
          >
            {image ? (
              <Image
                source={{ uri: image }}
                resizeMode="contain"
                style={styles.avatarImage}
                testID="home-avatar"
              />
            ) : null}
          </View>
          <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
            {name}
          </Text>
          <BusyButton
            variant="primary"
            label={PLAY_LABEL}
            busy={logoutLoading}
            onPress={() => goTo(navigation, 'ScreenSections')}
          />
          <View style={styles.logoutSlot}>
            {logoutLoading ? (
              <ActivityIndicator
                size="small"
                color="#555"
                accessibilityLabel={deleting ? DELETING_ACCOUNT_LABEL : LOGGING_OUT_LABEL}
                testID="logout-spinner"
              />
            ) : (
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={LOGOUT_LABEL}
                onPress={() => dispatch(logOutStart())}
                hitSlop={{ top: 8, bottom: 8, left: 16, right: 16 }}
                style={styles.logoutButton}
              >
                <Text style={styles.logout}>{LOGOUT_LABEL}</Text>
              </TouchableOpacity>
            )}
          </View>
        </ImageBackground>
      </CoverBackground>
      <TouchableOpacity
        style={[styles.gear, { top: insets.top + 12 }]}
        accessibilityRole="button"
        accessibilityLabel={SETTINGS_LABEL}
        onPress={() => goTo(navigation, 'ScreenSettings')}
        hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
        testID="home-settings"
      >
        <Ionicons name="settings-sharp" size={28} color="#fff" />
      </TouchableOpacity>
      <View style={styles.banner}>
        <AdBanner />
      </View>
    </View>
  );
}

/**
 * Half of this is the border radius, so 100 gives a radius of 50 and a full circle; overflow
 * "hidden" then cuts the picture's corners to it.
 */
const AVATAR = 100;
// The card picture's width, narrower on a window too narrow for it.
const CARD_WIDTH = Math.min(333, layout.window.width - 16);

/**
 * The card keeps the proportion 333 to 433 at any width, which matters because its picture is
 * stretched to the box. A window 320 wide gives a card of 304 by about 395. The logout slot has a
 * fixed height of 44, so swapping the link for the smaller spinner does not shift the centred
 * content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  background: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  card: {
    width: CARD_WIDTH,
    height: (CARD_WIDTH * 433) / 333,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: '#d0d0d0',
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  avatarImage: { width: '100%', height: '100%' },
  name: {
    fontFamily: fonts.MEDIUM,
    fontSize: 24,
    color: '#222',
    marginTop: 14,
    marginBottom: 22,
    textAlign: 'center',
    maxWidth: 280,
  },
  logoutSlot: { height: 44, justifyContent: 'center', marginTop: 12 },
  // The browser knows no hit slop: the link itself is a full touch target.
  logoutButton: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  logout: { fontFamily: fonts.REGULAR, fontSize: 16, color: '#333' },
  gear: { position: 'absolute', right: 12, padding: 6 },
  banner: { alignItems: 'center', justifyContent: 'flex-end' },
});
