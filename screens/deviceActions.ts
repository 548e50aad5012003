/**
 * What the app asks of the device: the exit dialog, the store pages, the share sheet and WhatsApp.
 * Every link is opened only once the system says it can open it; a refusal shows nothing.
 */
import { config } from '../app/config';
import { isIOS } from '../app/isIOS';
import { showAlert } from '../platform/alert';
import { exitApp } from '../platform/appExit';
import { openLinkIfPossible } from '../platform/links';
import { shareMessage } from '../platform/share';

const WHATSAPP_SEND = 'whatsapp://send';

/** The not-cancelable "Confirm exit" dialog. */
export function exitAlert(): void {
  showAlert(
    'Confirm exit',
    'Do you want to quit the app?',
    [
      { text: 'Rate App', onPress: () => void rateApp() },
      { text: 'Cancel', style: 'cancel' },
      { text: 'Yes', onPress: exitApp },
    ],
    { cancelable: false },
  );
}

export function openUrl(url: string): Promise<void> {
  return openLinkIfPossible(url);
}

/** The app's own store page. */
export function rateApp(): Promise<void> {
  return openUrl(isIOS ? config.IOS_RATE_URL : config.ANDROID_RATE_URL);
}

/** The maker's listing in the store. */
export function moreApps(): Promise<void> {
  return openUrl(isIOS ? config.IOS_MORE_APPS_URL : config.ANDROID_MORE_APPS_URL);
}

export function share(): Promise<void> {
  return shareMessage({ title: config.APP_NAME, message: config.SHARE_MESSAGE });
}

/** WhatsApp's send link; the text is a query value, so "&", "#", "?" and line feeds are encoded. */
export function whatsappLink(text: string): string {
  return `${WHATSAPP_SEND}?text=${encodeURIComponent(text)}`;
}

export function shareViaWhatsapp(text: string): Promise<void> {
  return openUrl(whatsappLink(text));
}
