// Android activities, on expo-intent-launcher.
import { startActivityAsync } from 'expo-intent-launcher';

import type { StartActivity } from './intentsTypes';

export type { IntentParams, StartActivity } from './intentsTypes';

export const startActivity: StartActivity = async (action, params) => {
  await startActivityAsync(action, params);
};
