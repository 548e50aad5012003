/** On the phone the Facebook SDK draws its own login; nothing to host. */
export function FacebookDialogHost() {
  return null;
}
