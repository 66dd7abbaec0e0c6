import type { LoginShare } from '@/core/platform/loginShareTypes';

/** On the phone the app alone holds its login: nobody else changes it. */
export const loginShare: LoginShare | null = null;
