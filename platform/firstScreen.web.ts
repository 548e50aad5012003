/**
 * Work that the first screen does not need (the database engine, the fonts, the animated logo,
 * the offline shell) waits in the browser until the splash has drawn its logo, the largest thing
 * on the first screen: none of it then competes with that screen for the network or the main
 * thread. When the logo is held up (a slow or failing request), the work goes after a while all
 * the same, well within the splash's wait.
 */
const LATEST_MS = 1500;

let released = false;
const waiting: (() => void)[] = [];

function release(): void {
  if (released) return;
  released = true;
  for (const task of waiting.splice(0)) task();
}

if (typeof window !== 'undefined') setTimeout(release, LATEST_MS);
else released = true;

export function afterFirstScreen(task: () => void): void {
  if (released) task();
  else waiting.push(task);
}

/** The splash has its logo: the work goes once the frame that shows it has been drawn. */
export function firstScreenDrawn(): void {
  if (released) return;
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
}
