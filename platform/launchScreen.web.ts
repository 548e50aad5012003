/** A browser has no system launch screen: the page's own background shows until the app draws. */
export function holdLaunchScreen(): void {}
export function releaseLaunchScreen(): void {}
