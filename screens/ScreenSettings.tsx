/**
 * The player's settings: the switches "Sounds" (clock tick, right-answer sound) and "Vibration"
 * (wrong answer), then the player's own matters: "Privacy choices" where the consent SDK says the
 * player must be able to change the answer, the privacy policy, and the account's deletion.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { changePrivacyChoices } from '../ads/adReadiness';
import { adRequestState, subscribeAdRequests } from '../ads/adRequests';
import { config } from '../app/config';
import { resetTo } from '../app/navigation';
import type { MainParamList } from '../app/routes';
import { registerScreenName } from '../app/screenRegistry';
import { deleteAccountStart } from '../app/session';
import { colors, fonts } from '../app/theme';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import {
  feedbackSettings,
  type FeedbackSwitch,
  setFeedbackSwitch,
  subscribeFeedbackSettings,
} from '../storage/feedbackSettings';
import { openUrl } from './deviceActions';
import { useAppDispatch, useAppSelector, useScreenLife } from '../app/storeHooks';
import {
  ACCOUNT_HEADING,
  CANCEL_BUTTON,
  DELETE_ACCOUNT_LABEL,
  DELETE_BUTTON,
  DELETE_MESSAGE,
  DELETE_TITLE,
  DELETING_ACCOUNT_LABEL,
  PRIVACY_CHOICES_FAILED_TOAST,
  PRIVACY_CHOICES_LABEL,
  PRIVACY_HEADING,
  PRIVACY_POLICY_LABEL,
  SOUNDS_LABEL,
  VIBRATION_LABEL,
} from './texts';

/**
 * Each name serves as the list key, as the index into the settings, as the argument for storing
 * the change and as part of the test ID, as in "switch-sounds". A further FeedbackSwitch gets its
 * row by one more entry here.
 */
const ROWS: readonly { name: FeedbackSwitch; label: string }[] = [
  { name: 'sounds', label: SOUNDS_LABEL },
  { name: 'vibration', label: VIBRATION_LABEL },
];

/**
 * One pressable line with a label on the left and an icon or a spinner on the right. It holds no
 * state: the caller says whether it is disabled or busy, and the row derives its look and its
 * accessibility state from that.
 */
function ActionRow({
  label,
  icon,
  onPress,
  disabled,
  busyLabel,
  destructive,
}: {
  label: string;
  /**
   * Typed by the glyph map, so an icon name the set does not have fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  /**
   * Dims the row and blocks presses but leaves the icon in place, unlike busyLabel, which also
   * swaps it for the spinner.
   */
  disabled?: boolean;
  /** While set, a spinner named so takes the place of the icon and presses are ignored. */
  busyLabel?: string;
  /**
   * Changes the colours only. Asking for confirmation is left to the caller's onPress.
   */
  destructive?: boolean;
}) {
  // Boolean() is needed because busyLabel is a string or undefined, while the accessibility state
  // and the disabled prop take true or false.
  const inactive = Boolean(disabled || busyLabel);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busyLabel) }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.row, inactive && styles.inactive]}
    >
      <Text style={[styles.label, destructive && styles.destructive]}>{label}</Text>
      {busyLabel ? (
        <ActivityIndicator size="small" color="#555" accessibilityLabel={busyLabel} />
      ) : (
        <Ionicons name={icon} size={20} color={destructive ? DESTRUCTIVE : '#666'} />
      )}
    </TouchableOpacity>
  );
}

/**
 * The header role lets a screen reader's user jump from group to group. Upper case comes from the
 * style, so the text itself stays as written in the texts.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Switch values and the consent state come from stores outside Redux, the logout and deletion
 * flags from the auth reducer; local state covers just the open privacy form.
 */
export function ScreenSettings({ navigation }: StackScreenProps<MainParamList, 'ScreenSettings'>) {
  const dispatch = useAppDispatch();
  // React compares snapshots by identity, so feedbackSettings has to return the same object until
  // a setting changes, and a new one when it does. A fresh object on every call would make React
  // render over and over.
  const settings = useSyncExternalStore(subscribeFeedbackSettings, feedbackSettings);
  // Subscribed to and not read once, so the "Privacy choices" row appears or goes when the consent
  // state changes while this screen is open.
  const ads = useSyncExternalStore(subscribeAdRequests, adRequestState);
  const deleting = useAppSelector((s) => s.authReducer.deletingAccount);
  const loggingOut = useAppSelector((s) => s.authReducer.logoutLoading);
  // True from the press until the privacy form has finished, which keeps a second press from
  // opening it twice.
  const [choosing, setChoosing] = useState(false);

  useScreenLife(() => {
    // Back returns to a fresh home screen, whose own back handling is then in force.
    dispatch(
      registerScreenName('ScreenSettings', () => {
        resetTo(navigation, 'ScreenHome');
        return true;
      }),
    );
  });

  // The row is enabled again before the result is looked at, so after a failure the player can try
  // again while the toast is still showing. A result of false means the form was not shown;
  // closing a form that was shown brings no toast.
  const openPrivacyChoices = async () => {
    setChoosing(true);
    const shown = await changePrivacyChoices();
    setChoosing(false);
    if (!shown) showToast(PRIVACY_CHOICES_FAILED_TOAST);
  };

  // Nothing is deleted by pressing the row itself. "Cancel" has no handler and just closes the
  // alert; the destructive button dispatches the start, after which the deletingAccount flag turns
  // the row into its busy form.
  const confirmDeletion = () =>
    showAlert(DELETE_TITLE, DELETE_MESSAGE, [
      { text: CANCEL_BUTTON, style: 'cancel' },
      { text: DELETE_BUTTON, style: 'destructive', onPress: () => dispatch(deleteAccountStart()) },
    ]);

  // The deletion row is disabled during a logout and busy during a deletion, so the two do not
  // overlap from this screen. The void operators mark promises that are deliberately not awaited,
  // as the press handlers have no use for their results.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="ScreenSettings"
    >
      {ROWS.map(({ name, label }) => (
        <View key={name} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Switch
            accessibilityLabel={label}
            value={settings[name]}
            onValueChange={(on) => void setFeedbackSwitch(name, on)}
            trackColor={{ true: colors.primaryLight, false: colors.span_gray }}
            thumbColor="#fff"
            testID={`switch-${name}`}
          />
        </View>
      ))}

      <SectionTitle>{PRIVACY_HEADING}</SectionTitle>
      {ads.privacyOptionsRequired ? (
        <ActionRow
          label={PRIVACY_CHOICES_LABEL}
          icon="chevron-forward"
          onPress={() => void openPrivacyChoices()}
          disabled={choosing}
        />
      ) : null}
      <ActionRow
        label={PRIVACY_POLICY_LABEL}
        icon="open-outline"
        onPress={() => void openUrl(config.PRIVACY_POLICY_URL)}
      />

      <SectionTitle>{ACCOUNT_HEADING}</SectionTitle>
      <ActionRow
        label={DELETE_ACCOUNT_LABEL}
        icon="trash-outline"
        onPress={confirmDeletion}
        disabled={loggingOut}
        busyLabel={deleting ? DELETING_ACCOUNT_LABEL : undefined}
        destructive
      />
    </ScrollView>
  );
}

/**
 * Has to stay above the styles, which read it while the module loads. ActionRow further up may use
 * it too, because it runs only at render time, when the whole module has been evaluated.
 */
const DESTRUCTIVE = '#c62828';

/**
 * In a style array the later entry wins, so "destructive" overrides just the label's colour and
 * "inactive" adds its opacity to the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.span_gray,
  },
  inactive: { opacity: 0.6 },
  label: { fontFamily: fonts.MEDIUM, fontSize: 18, color: colors.primaryTextColor },
  destructive: { color: DESTRUCTIVE },
  section: {
    fontFamily: fonts.MEDIUM,
    fontSize: 14,
    color: '#555',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 8,
  },
});
