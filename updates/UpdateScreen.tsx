/** The update overlay takes this place above the screens; nothing to offer yet. */
export function UpdateScreen() {
  return null;
}
