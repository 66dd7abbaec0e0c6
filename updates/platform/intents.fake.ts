// Activities for tests: records each start; `fail` makes the next ones refuse.
import type { IntentParams, StartActivity } from '@/updates/platform/intentsTypes';

export class FakeIntents {
  started: { action: string; params: IntentParams }[] = [];
  fail = false;

  start: StartActivity = async (action, params) => {
    if (this.fail) throw new Error('No Activity found to handle Intent');
    this.started.push({ action, params });
  };
}
