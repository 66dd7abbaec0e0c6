// Activities for tests: records each start; `fail` makes the next ones refuse, `noAppFor` those whose
// data begins with one of its prefixes (no app on the phone takes them). With `holding`, a started
// activity stays open until `returnFrom()`, and, as on the phone, no second one starts meanwhile.
import type { IntentParams, StartActivity } from '@/updates/platform/intentsTypes';

export class FakeIntents {
  started: { action: string; params: IntentParams }[] = [];
  fail = false;
  noAppFor: string[] = [];
  holding = false;
  private open: (() => void) | null = null;

  start: StartActivity = async (action, params) => {
    if (this.fail || this.noAppFor.some((prefix) => params.data?.startsWith(prefix))) {
      throw new Error('No Activity found to handle Intent');
    }
    if (this.open) throw new Error('IntentLauncher activity is already started.');
    this.started.push({ action, params });
    if (this.holding) await new Promise<void>((resolve) => (this.open = resolve));
  };

  /** The user comes back from the open activity. */
  returnFrom(): void {
    const back = this.open;
    this.open = null;
    back?.();
  }
}
