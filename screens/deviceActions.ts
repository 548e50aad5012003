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
import { showToast } from '../platform/toast';
import {
  CANCEL_BUTTON,
  EXIT_BUTTON,
  EXIT_MESSAGE,
  EXIT_TITLE,
  RATE_APP_BUTTON,
  RESULT_COPIED_TOAST,
} from './texts';

const WHATSAPP_SEND = 'whatsapp://send';

/** The not-cancelable "Confirm exit" dialog. */
export function exitAlert(): void {
  showAlert(
    EXIT_TITLE,
    EXIT_MESSAGE,
    [
      { text: RATE_APP_BUTTON, onPress: () => void rateApp() },
      { text: CANCEL_BUTTON, style: 'cancel' },
      { text: EXIT_BUTTON, onPress: exitApp },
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

export async function share(): Promise<void> {
  await shareMessage({ title: config.APP_NAME, message: config.SHARE_MESSAGE });
}

export interface GameResult {
  correct: number;
  total: number;
  setName: string;
  /** The time taken, as the game over screen shows it ("02 : 14"). */
  taken: string;
}

/** The line a player shares about a finished game, then the app's link. */
export function resultMessage(r: GameResult): string {
  const where = r.setName ? ` in ${r.setName}` : '';
  return `I got ${r.correct} of ${r.total} right${where} on ${config.APP_NAME} in ${r.taken}!\n${config.APP_LINK}`;
}

/** Opens the share sheet with the result; where there is none, the result is copied instead. */
export async function shareResult(r: GameResult): Promise<void> {
  const outcome = await shareMessage({ title: config.APP_NAME, message: resultMessage(r) });
  if (outcome === 'copied') showToast(RESULT_COPIED_TOAST);
}

/** WhatsApp's send link; the text is a query value, so "&", "#", "?" and line feeds are encoded. */
export function whatsappLink(text: string): string {
  return `${WHATSAPP_SEND}?text=${encodeURIComponent(text)}`;
}

export function shareViaWhatsapp(text: string): Promise<void> {
  return openUrl(whatsappLink(text));
}
