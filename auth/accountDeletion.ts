/**
 * Deleting the player's account: the server deletes it with its tokens and unlocks, then the
 * device forgets the player and shows the sign-up screen. Nothing local goes until the server
 * has confirmed, so a failed call leaves the player signed in and able to try again.
 */
import { accountDelete } from '../api/client';
import type { Action } from '../app/action';
import { type AppEpic, ofAction, perAction } from '../app/epicKit';
import type { RootState } from '../app/rootState';
import { deleteAccountFailed, deleteAccountStart, logOutFinished } from '../app/session';
import { logOut } from '../platform/facebookLogin';
import { showToast } from '../platform/toast';
import { forgetPlayerData } from '../storage/playerData';
import { forgetGuestCredentials } from './accountSignIn';
import { ACCOUNT_DELETED_TOAST, DELETE_FAILED_TOAST } from './texts';

export async function deleteAccountEverywhere(): Promise<Action> {
  const answer = await accountDelete();
  if (answer.kind !== 'ok') {
    showToast(DELETE_FAILED_TOAST);
    return deleteAccountFailed();
  }
  try {
    logOut();
  } catch {
    // The Facebook SDK's own sign-out does not decide anything here.
  }
  await forgetPlayerData();
  // The next "Continue as Guest" makes a new account rather than asking for the deleted one.
  await forgetGuestCredentials();
  showToast(ACCOUNT_DELETED_TOAST);
  return logOutFinished();
}

export const DeleteAccount: AppEpic<RootState> = (action$) =>
  action$.pipe(
    ofAction(deleteAccountStart),
    perAction(() => deleteAccountEverywhere(), { onError: () => deleteAccountFailed() }),
  );
