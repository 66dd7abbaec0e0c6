/*
 * Checks the exact settings that `ensureChannel` hands to expo-notifications for its channel.
 */
import * as Notifications from 'expo-notifications';

import { colors } from '@/core/look';
import { pushPlatform } from '@/notifications/platform/push';

// Replaces the native module with just the two members `ensureChannel` uses; the 4 returns below
// as the expected importance.
jest.mock('expo-notifications', () => ({ setNotificationChannelAsync: jest.fn(async () => null), AndroidImportance: { HIGH: 4 } }));

it('sets up the channel "oznamenia" with its coral light switched on', async () => {
  await pushPlatform.ensureChannel();
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('oznamenia', {
    name: 'Oznámenia',
    importance: 4,
    enableLights: true,
    lightColor: colors.coral,
    vibrationPattern: [0, 200, 100, 200],
  });
});
