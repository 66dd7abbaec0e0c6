/** Push registration takes this place in the root layout; it draws nothing. */
export function PushSetup() {
  return null;
}
