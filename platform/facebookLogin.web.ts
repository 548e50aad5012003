/**
 * Facebook Login in the browser: a development stand-in. A login request opens the app's own
 * dialog (FacebookDialogHost); "Continue" asks the reference server's Graph stand-in for a test
 * player's token, which then serves as the current access token until logout.
 */
import { config } from '../app/config';
import { addOverlayBackListener, type Subscription } from './backButton';
import {
  errorText,
  type FacebookCredential,
  type FacebookLoginAnswer,
} from './facebookLogin.types';
import { asObject, requestJson } from '../api/http';

export type { FacebookCredential, FacebookLoginAnswer } from './facebookLogin.types';

/** The login dialog that is open, as the dialog host sees it. */
export interface FacebookDialogRequest {
  id: number;
  permissions: readonly string[];
  /** Logs in as the named test player (the stand-in's default player when empty). */
  continueAs(player: string): Promise<void>;
  cancel(): void;
}

type DialogListener = (request: FacebookDialogRequest | null) => void;

const listeners = new Set<DialogListener>();
let openRequest: FacebookDialogRequest | null = null;
let currentToken: string | null = null;
let lastRequestId = 0;
let backPress: Subscription | null = null;

function publish(): void {
  // The open dialog takes the back press (Escape) and is cancelled by it, like its Cancel button.
  if (openRequest && !backPress) {
    backPress = addOverlayBackListener(() => {
      openRequest?.cancel();
      return true;
    });
  } else if (!openRequest && backPress) {
    backPress.remove();
    backPress = null;
  }
  listeners.forEach((l) => l(openRequest));
}

/** Asks the Graph stand-in for a test player's token; throws with a text the player can read. */
async function devLoginToken(player: string): Promise<string> {
  const reply = await requestJson(`${config.GRAPH_BASE_URL}dev/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(player.trim() ? { player: player.trim() } : {}),
  });
  if (reply.kind === 'problem' && reply.problem !== 'bad-data')
    throw new Error('The Facebook stand-in could not be reached.');
  if (reply.kind === 'problem')
    throw new Error('The Facebook stand-in gave an answer that could not be read.');
  const body = asObject(reply.body);
  const token = body?.access_token;
  if (typeof token === 'string' && token !== '') return token;
  const message = asObject(body?.error)?.message;
  throw new Error(
    typeof message === 'string' ? message : 'The Facebook stand-in refused the login.',
  );
}

export function logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginAnswer> {
  // A newer request replaces a dialog that is still open.
  openRequest?.cancel();
  return new Promise<FacebookLoginAnswer>((resolve) => {
    let settled = false;
    const finish = (answer: FacebookLoginAnswer) => {
      if (settled) return;
      settled = true;
      if (openRequest === request) {
        openRequest = null;
        publish();
      }
      resolve(answer);
    };
    const request: FacebookDialogRequest = {
      id: ++lastRequestId,
      permissions: [...permissions],
      async continueAs(player: string) {
        if (settled) return;
        try {
          const token = await devLoginToken(player);
          if (settled) return;
          currentToken = token;
          finish({ kind: 'granted' });
        } catch (error) {
          finish({ kind: 'failed', error: errorText(error) });
        }
      },
      cancel: () => finish({ kind: 'cancelled' }),
    };
    openRequest = request;
    publish();
  });
}

/** The stand-in's token: an access token, as Facebook gives on Android and in browsers. */
export async function getCurrentCredential(): Promise<FacebookCredential | null> {
  return currentToken ? { kind: 'access', token: currentToken } : null;
}

export function logOut(): void {
  currentToken = null;
}

/** FacebookDialogHost subscribes here; the listener hears the open dialog at once. */
export function subscribeFacebookDialog(listener: DialogListener): () => void {
  listeners.add(listener);
  listener(openRequest);
  return () => {
    listeners.delete(listener);
  };
}
