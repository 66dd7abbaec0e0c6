/** Counts the times the phone's settings were opened. */
export class FakePhoneSettings {
  opened = 0;
  open = async () => {
    this.opened++;
  };
}
