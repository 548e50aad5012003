/*
 * Feeds hand-made records and actions straight into the session reducer, with no store or pipeline
 * involved, then checks the creators' output field by field. Sign-in starts raise one flag each,
 * and the three endings (success, offline, failed) lower them and settle who is signed in. Several
 * creators share an action type, so the reducer tests cover more than one caller.
 */
import type { Action } from '../action';
import {
  authReducer,
  type AuthState,
  fbInfoFetchedSuccess,
  fbTokenReceived,
  initialAuthState,
  logOutFinished,
  logOutStart,
  onTokenRecvd,
  signedInOffline,
  signUpViaAppleStart,
  signUpViaFbStart,
  signUpViaGuest,
  type User,
  verifyFacebookToken,
  verifyToken,
} from '../session';

const user: User = {
  fb_id: null,
  name: 'Guest',
  email: 'g@x.test',
  image: 'http://x/a.png',
  fb_token: null,
  access_token: 't',
};
/**
 * All three sign-in flags are up, so an ending that forgot to clear one would show.
 */
const busy: AuthState = {
  ...initialAuthState,
  loading: true,
  guestLoading: true,
  appleLoading: true,
};

describe('the session slice', () => {
  it('starts with the splash shown, nobody signed in and nothing under way, fields in order', () => {
    const start = authReducer(undefined, { type: '@@init', payload: null });
    // Comparing entries as a list also fixes the field order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(start)).toEqual([
      ['guestLoading', false],
      ['appleLoading', false],
      ['loading', false],
      ['logoutLoading', false],
      ['user', null],
      ['isSigned', false],
      ['showSplash', true],
      ['offline', false],
      ['deletingAccount', false],
    ]);
  });

  it.each([
    ['auth_fb_sign_up_start', signUpViaFbStart(true), { loading: true }],
    ['auth_guest_sign_up_start', signUpViaGuest(true), { guestLoading: true }],
    ['auth_apple_sign_up_start', signUpViaAppleStart(true), { appleLoading: true }],
  ])('"%s" raises its own flag only', (_type, start, raised) => {
    const before = initialAuthState;
    const after = authReducer(before, start);
    expect(after).toEqual({ ...before, ...raised });
    // A new record must come back and the old one stay as it was.
    expect(after).not.toBe(before);
    expect(before).toEqual(initialAuthState);
  });

  it('"auth_auth_success" clears every method flag, keeps the player and ends the splash', () => {
    expect(authReducer(busy, fbInfoFetchedSuccess(user))).toEqual({
      ...busy,
      loading: false,
      guestLoading: false,
      appleLoading: false,
      user,
      isSigned: true,
      showSplash: false,
    });
    // Whether the player counts as signed in follows from the payload: the same action with null
    // leaves nobody signed in.
    expect(authReducer(busy, { type: 'auth_auth_success', payload: null })).toMatchObject({
      isSigned: false,
      user: null,
    });
  });

  it('"auth_auth_offline" signs the stored player in as offline, which the next sign-in or sign-out ends', () => {
    // The method "guest" leaves no trace in the record; only the player and the offline mark are
    // kept.
    const offline = authReducer(busy, signedInOffline(user, 'guest'));
    expect(offline).toEqual({
      ...busy,
      loading: false,
      guestLoading: false,
      appleLoading: false,
      user,
      isSigned: true,
      showSplash: false,
      offline: true,
    });
    expect(authReducer(offline, fbInfoFetchedSuccess(user)).offline).toBe(false);
    expect(authReducer(offline, logOutFinished())).toMatchObject({
      offline: false,
      isSigned: false,
    });
  });

  it('"auth_auth_failed" signs out, clears the flags and ends the splash, ignoring its payload', () => {
    const signedIn = { ...busy, user, isSigned: true, logoutLoading: true };
    // Although the payload holds a player, the result is the starting record with only the splash
    // ended, so user is null and logoutLoading is down too.
    expect(authReducer(signedIn, { type: 'auth_auth_failed', payload: user })).toEqual({
      ...initialAuthState,
      showSplash: false,
    });
  });

  it.each([
    verifyToken(),
    fbTokenReceived('x'),
    { type: 'play_reset_game', payload: null } as Action,
  ])('leaves the same record for %j', (a) => {
    // Tested by identity, since an equal copy would also count as a change of state.
    expect(authReducer(busy, a)).toBe(busy);
  });
});

describe('the session creators', () => {
  it('give exactly a type and a payload', () => {
    expect(verifyToken()).toEqual({
      type: 'auth_verifyToken',
      payload: { fromLoginButton: false },
    });
    // Gives the same type as signUpViaFbStart below; only fromLoginButton tells a resumed sign-in
    // from a pressed button.
    expect(verifyFacebookToken()).toEqual({
      type: 'auth_fb_sign_up_start',
      payload: { fromLoginButton: false },
    });
    expect(signUpViaFbStart(true)).toEqual({
      type: 'auth_fb_sign_up_start',
      payload: { fromLoginButton: true },
    });
    expect(fbTokenReceived('tok')).toEqual({
      type: 'auth_fb_token_recv',
      payload: { token: 'tok' },
    });
    expect(onTokenRecvd(user)).toEqual({ type: 'auth_auth_success', payload: user });
    // The argument picks the type: a player means success, null means failure.
    expect(onTokenRecvd(null)).toEqual({ type: 'auth_auth_failed', payload: null });
    expect(logOutStart()).toEqual({ type: 'auth_on_logout', payload: null });
    // Equal to a failed sign-in, so the reducer treats the end of a logout and a failure alike.
    expect(logOutFinished()).toEqual({ type: 'auth_auth_failed', payload: null });
  });

  it('mark a logout under way for the home screen until it ends', () => {
    const during = authReducer({ ...initialAuthState, user, isSigned: true }, logOutStart());
    expect(during.logoutLoading).toBe(true);
    // The flag falls because the ending resets the record, not through a separate action.
    expect(authReducer(during, logOutFinished()).logoutLoading).toBe(false);
  });
});
