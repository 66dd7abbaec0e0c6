// Android activities, on expo-intent-launcher.
import { startActivityAsync } from 'expo-intent-launcher';

import type { StartActivity } from '@/updates/platform/intentsTypes';

export type { IntentParams, StartActivity } from '@/updates/platform/intentsTypes';

/**
 * The launcher's result is awaited but dropped, so a caller learns only that the activity ended or
 * that starting failed.
 */
export const startActivity: StartActivity = async (action, params) => {
  await startActivityAsync(action, params);
};
