import { placeholderEpic } from '../app/epicKit';

export const VerifyToken = placeholderEpic;
export const SignUpWithFacebook = placeholderEpic;
export const FetchFacebookInfo = placeholderEpic;
export const Logout = placeholderEpic;
