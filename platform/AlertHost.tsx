/** The phone's alert dialogs are drawn by the system. */
export function AlertHost() {
  return null;
}
