/*
 * Turns the app's three haptic kinds into expo-haptics notifications.
 */
import * as ExpoHaptics from 'expo-haptics';
import { appLog } from '@/core/appLog';

import type { HapticKind, Haptics } from './hapticsTypes';

/**
 * Typed as a full Record, so a new kind does not compile until it is mapped here.
 */
const TYPES: Record<HapticKind, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

export const haptics: Haptics = {
  // Returns without waiting for the haptic to finish.
  notify(kind) {
    // A phone without a vibration motor has nothing to do.
    ExpoHaptics.notificationAsync(TYPES[kind]).catch(appLog.drop('haptics'));
  },
};
