/** On the phone the native project starts the registered component by its name. */
export function startApp(_name: string): void {}
