/** The browser has no native animation driver; Animated runs its frames in JavaScript. */
export const nativeDriver = false;
