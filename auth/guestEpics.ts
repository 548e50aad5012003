import { placeholderEpic } from '../app/epicKit';

export const SignUpAsGuest = placeholderEpic;
export const SignUpAsApple = placeholderEpic;
