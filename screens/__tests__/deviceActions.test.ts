/*
 * Calls the device actions directly, without rendering: the exit dialog, opening links, store
 * pages and sharing. React Native's Alert, Linking and Share are mocked or spied on, so the tests
 * check what would be handed to the system. The platform is a switchable flag that starts as iOS,
 * and links are reported as openable unless a test says otherwise.
 */
import { Alert, BackHandler, Linking, Share } from 'react-native';

import { config } from '../../app/config';
import { subscribeToasts } from '../../platform/toast';
import {
  exitAlert,
  moreApps,
  openUrl,
  rateApp,
  resultMessage,
  share,
  shareResult,
  shareViaWhatsapp,
  whatsappLink,
} from '../deviceActions';
import { RESULT_COPIED_TOAST } from '../texts';

// The platform test, switchable per case; read at each call.
let mockIsIOS = true;
// Jest moves this call above the imports and lets the factory refer to outside variables only if
// their names begin with "mock". The getter reads the flag at each access, so a test can change
// platform after the module is loaded.
jest.mock('../../app/isIOS', () => ({
  get isIOS() {
    return mockIsIOS;
  },
}));

type AlertArgs = Parameters<typeof Alert.alert>;

/**
 * The casts give access to the mock methods. They rely on the React Native test setup, where both
 * Linking functions are already mocks.
 */
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/** Lets the can-open answer and the open call that follows it settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockIsIOS = true;
  jest.clearAllMocks();
  // Clearing mocks drops recorded calls but keeps implementations. A test that made this answer
  // false would otherwise affect the next, so yes is set again each time.
  canOpenURL.mockImplementation(() => Promise.resolve(true));
});

describe('exitAlert', () => {
  function openDialog() {
    // Spying again on a method already spied on returns the same spy. Its calls were cleared
    // before the test, so the first call read below is the dialog opened here.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    exitAlert();
    const [title, message, buttons, options] = alert.mock.calls[0] as AlertArgs;
    // Finds a button by its text and runs its handler. An unknown text or a missing handler does
    // nothing and raises no error, so the caller has to check the effect.
    const press = (text: string) => buttons?.find((b) => b.text === text)?.onPress?.();
    return { title, message, buttons: buttons ?? [], options, press };
  }

  it('asks "Confirm exit" with Rate App, Cancel and Yes, and cannot be dismissed otherwise', () => {
    const dialog = openDialog();
    expect(dialog.title).toBe('Confirm exit');
    expect(dialog.message).toBe('Do you want to quit the app?');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Rate App', 'Cancel', 'Yes']);
    expect(dialog.buttons[1].style).toBe('cancel');
    expect(dialog.options).toEqual({ cancelable: false });
  });

  it('"Yes" closes the app, "Cancel" does nothing, "Rate App" opens the store page', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    const dialog = openDialog();

    dialog.press('Cancel');
    // Waiting before the negative checks gives a link opened asynchronously the chance to show up.
    // Checked at once, they could pass too early.
    await settle();
    expect(exit).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();

    dialog.press('Rate App');
    await settle();
    // The flag is iOS by default, so "Rate App" has to lead to the iOS address.
    expect(canOpenURL).toHaveBeenCalledWith(config.IOS_RATE_URL);
    expect(openURL).toHaveBeenCalledWith(config.IOS_RATE_URL);
    expect(exit).not.toHaveBeenCalled();

    dialog.press('Yes');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('links', () => {
  it('opens a link only when the system says it can', async () => {
    canOpenURL.mockImplementation(() => Promise.resolve(false));
    await openUrl('https://example.org/');
    expect(canOpenURL).toHaveBeenCalledWith('https://example.org/');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('ignores a failing can-open question and a failing open', async () => {
    canOpenURL.mockImplementationOnce(() => Promise.reject(new Error('no handler')));
    // openUrl swallows the failure and resolves, so callers need no error handling. The second
    // case gets as far as openURL because the rejected can-open answer was for one call only and
    // the default yes is back.
    await expect(openUrl('market://x')).resolves.toBeUndefined();
    openURL.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    await expect(openUrl('market://x')).resolves.toBeUndefined();
  });

  it.each([
    ['rateApp', rateApp, config.IOS_RATE_URL],
    ['moreApps', moreApps, config.IOS_MORE_APPS_URL],
  ])('%s on iOS opens its iOS link', async (_name, run, url) => {
    await run();
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['rateApp', rateApp, config.ANDROID_RATE_URL],
    ['moreApps', moreApps, config.ANDROID_MORE_APPS_URL],
  ])('%s elsewhere opens its Android link', async (_name, run, url) => {
    // Switching the flag here is enough, because the action reads the platform when it runs and
    // not when it is imported.
    mockIsIOS = false;
    await run();
    expect(openURL).toHaveBeenCalledWith(url);
  });
});

describe('sharing', () => {
  it('share opens the share sheet with the app name and the share message', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await share();
    expect(sheet).toHaveBeenCalledWith(
      { title: config.APP_NAME, message: config.SHARE_MESSAGE },
      expect.objectContaining({ dialogTitle: config.APP_NAME }),
    );
  });

  // The samples hold characters with a meaning in a link: an unencoded & would start a second
  // parameter, # would cut the query off, and + would be read back as a space.
  it.each(['Score: 7 & 3 #top?', 'line one\nline two', 'plain', '100% = a+b'])(
    'shareViaWhatsapp keeps %j whole as the text query value',
    async (text) => {
      await shareViaWhatsapp(text);
      const link = openURL.mock.calls[0][0] as string;
      expect(link.startsWith('whatsapp://send?text=')).toBe(true);
      expect(link).toBe(whatsappLink(text));
      // Parses the query the way a receiver would, from after the first question mark, which is
      // the link's own since the text comes later. Having text as the only key shows that no &
      // split the message, and the value must decode to exactly the input.
      const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
      expect([...query.keys()]).toEqual(['text']);
      expect(query.get('text')).toBe(text);
    },
  );

  it('shareViaWhatsapp on a device without WhatsApp does nothing', async () => {
    canOpenURL.mockImplementation(() => Promise.resolve(false));
    await shareViaWhatsapp('hi');
    expect(openURL).not.toHaveBeenCalled();
  });

  // With a set name the line says "in Capitals 1". With an empty one that phrase is left out, so
  // no gap remains before the next word.
  it.each([
    [
      { correct: 11, total: 12, setName: 'Capitals 1', taken: '02 : 14' },
      'I got 11 of 12 right in Capitals 1 on Mindtrail in 02 : 14!',
    ],
    [
      { correct: 0, total: 8, setName: '', taken: '05 : 00' },
      'I got 0 of 8 right on Mindtrail in 05 : 00!',
    ],
  ])('the result line for %j', (result, line) => {
    // The app link goes on a second line of its own, after the sentence.
    expect(resultMessage(result)).toBe(`${line}\n${config.APP_LINK}`);
  });

  it("shareResult opens the phone's share sheet with the result and shows no notice", async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const toasts: string[] = [];
    // Listening starts before the call and stops after it has finished, so a notice shown at any
    // point during sharing would be collected.
    const stop = subscribeToasts((t) => toasts.push(t));
    const result = { correct: 11, total: 12, setName: 'Capitals 1', taken: '02 : 14' };
    await shareResult(result);
    stop();
    expect(sheet).toHaveBeenCalledWith(
      { title: config.APP_NAME, message: resultMessage(result) },
      expect.objectContaining({ dialogTitle: config.APP_NAME }),
    );
    expect(toasts).not.toContain(RESULT_COPIED_TOAST);
  });
});
