// Starting an Android activity from an intent.

export interface IntentParams {
  data?: string;
  type?: string;
  flags?: number;
}

/** Resolves once the activity was started (and has returned); rejects when it cannot be started. */
export type StartActivity = (action: string, params: IntentParams) => Promise<void>;
