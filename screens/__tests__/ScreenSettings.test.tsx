/*
 * Reaches the settings screen from home through the gear and tests its privacy policy, account
 * deletion and privacy choices rows. Alerts, links and consent calls are replaced by mocks, so a
 * test supplies the system's answer and then checks the dispatched actions, ad request state or
 * toasts. Consent has to be gathered with prepareAds before the screen opens in the tests on
 * privacy choices, since its result decides whether that row is offered. Ad readiness and request
 * state live outside the store and are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';
import { Alert, Linking } from 'react-native';

import { prepareAds, resetAdReadinessForTests } from '../../ads/adReadiness';
import { adRequestState, resetAdRequestsForTests } from '../../ads/adRequests';
import { config } from '../../app/config';
import {
  DELETE_ACCOUNT,
  deleteAccountFailed,
  fbInfoFetchedSuccess,
  type User,
} from '../../app/session';
import { subscribeToasts } from '../../platform/toast';
import { DELETE_MESSAGE, DELETE_TITLE, PRIVACY_CHOICES_FAILED_TOAST } from '../texts';
import { advance, goOffline, recordingStore, seedContent } from '../testSupport/content';
import { renderMain } from '../testSupport/renderMain';

const player: User = {
  fb_id: '1001',
  name: 'Ada Player',
  email: 'ada@example.org',
  image: '',
  fb_token: null,
  access_token: 'token-1',
};

/**
 * Gives the four consent calls the type of jest mocks, so that tests can queue answers on them.
 * The cast changes no behaviour: it holds only while the ads library is mocked in the test
 * environment.
 */
const consent = AdsConsent as unknown as Record<
  'gatherConsent' | 'showPrivacyOptionsForm' | 'getGdprApplies' | 'getUserChoices',
  jest.Mock
>;

/**
 * The common part of a consent result. Tests spread it and add the privacy options requirement,
 * the field on which the "Privacy choices" row depends.
 */
const answered = { status: 'OBTAINED', canRequestAds: true, isConsentFormAvailable: true };

/** Home, then the gear: the settings screen as a player reaches it. */
async function openSettings() {
  // The user is signed in before the mount, and time is advanced once for home and once more after
  // the press, so the settings screen has settled when this returns.
  const rec = recordingStore();
  rec.store.dispatch(fbInfoFetchedSuccess(player));
  const view = renderMain(rec.store, [{ name: 'ScreenHome' }]);
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await advance(0);
  return { ...rec, ...view };
}

beforeAll(() => seedContent());
beforeEach(() => {
  jest.useFakeTimers();
  goOffline();
  // Both modules remember the consent outcome between calls. Without these resets, the answer
  // given in one test could decide what the next one sees.
  resetAdReadinessForTests();
  resetAdRequestsForTests();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenSettings', () => {
  it('opens the privacy policy', async () => {
    await openSettings();
    // The policy link is opened after asking whether the system can open it, so that question is
    // answered with yes here.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await advance(0);
    expect(open).toHaveBeenCalledWith(config.PRIVACY_POLICY_URL);
  });

  it('deletes the account only once the player confirms, and waits while it runs', async () => {
    const { store, count } = await openSettings();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // The stub never draws the dialog. The test takes the buttons handed to it and presses one by
    // calling its onPress.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([DELETE_TITLE, DELETE_MESSAGE]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The optional calls allow for a Cancel button without a handler. Either way, no delete action
    // may be recorded.
    act(() => buttons?.[0].onPress?.());
    expect(count(DELETE_ACCOUNT)).toBe(0);

    act(() => buttons?.[1].onPress?.());
    expect(count(DELETE_ACCOUNT)).toBe(1);
    // While it runs the row waits and cannot be pressed again.
    expect(screen.getByLabelText('Deleting the account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeDisabled();
    // The alert count stays at 1 after this press, so a running deletion cannot bring up a second
    // confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // The deletion stays pending until this action arrives. A failure has to make the row usable
    // again, so that the player can retry.
    act(() => {
      store.dispatch(deleteAccountFailed());
    });
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
  });

  describe('"Privacy choices"', () => {
    it('is not offered where the consent SDK asks for no way to change the answer', async () => {
      await act(() => prepareAds());
      await openSettings();
      // Finding the policy row first proves that the screen is drawn, so the missing "Privacy
      // choices" row is not just an empty screen.
      expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
    });

    it('opens the privacy options form; the new answer applies to later requests', async () => {
      // Answers given with Once are used up in call order. This one and the first getUserChoices
      // answer serve prepareAds, and the second getUserChoices answer, queued later, serves the
      // press on "Privacy choices". getGdprApplies has a standing answer instead, which holds for
      // both rounds.
      consent.gatherConsent.mockResolvedValueOnce({
        ...answered,
        privacyOptionsRequirementStatus: 'REQUIRED',
      });
      consent.getGdprApplies.mockResolvedValue(true);
      consent.getUserChoices.mockResolvedValueOnce({
        createAPersonalisedAdsProfile: true,
        selectPersonalisedAds: true,
      });
      await act(() => prepareAds());
      expect(adRequestState().personalised).toBe(true);
      await openSettings();

      consent.showPrivacyOptionsForm.mockResolvedValueOnce({
        ...answered,
        privacyOptionsRequirementStatus: 'REQUIRED',
      });
      consent.getUserChoices.mockResolvedValueOnce({
        createAPersonalisedAdsProfile: false,
        selectPersonalisedAds: false,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
      await advance(0);
      expect(consent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
      // Both choices went from true to false in the form, and the request state follows without
      // another prepareAds call from the test.
      expect(adRequestState().personalised).toBe(false);
      // The standing answer is switched to false, so that true is not left behind for the tests
      // that follow.
      consent.getGdprApplies.mockResolvedValue(false);
    });

    it('a form that cannot open says so, and can be tried again', async () => {
      // Consent itself is not required here, yet the privacy options are. The row still appears,
      // so it follows the second field and not the first.
      consent.gatherConsent.mockResolvedValueOnce({
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      });
      await act(() => prepareAds());
      await openSettings();
      const toasts: string[] = [];
      const stop = subscribeToasts((t) => toasts.push(t));
      // Only the next call fails. The rejection has to end in a toast and an enabled button, not
      // in a row left waiting.
      consent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('no form'));
      fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
      await advance(0);
      expect(toasts).toEqual([PRIVACY_CHOICES_FAILED_TOAST]);
      expect(screen.getByRole('button', { name: 'Privacy choices' })).toBeEnabled();
      stop();
    });
  });
});
