// A browser has no Android activities: the installer and its setting cannot be opened.
import type { StartActivity } from '@/updates/platform/intentsTypes';

export type { IntentParams, StartActivity } from '@/updates/platform/intentsTypes';

export const startActivity: StartActivity = async () => {
  throw new Error('V prehliadači sa balík nedá nainštalovať.');
};
