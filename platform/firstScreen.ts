/**
 * Work that the first screen does not need. On the phones the system launch screen covers the
 * start and everything is local, so it runs at once.
 */
export function afterFirstScreen(task: () => void): void {
  task();
}

/** The splash has drawn its logo. */
export function firstScreenDrawn(): void {}
