import { Platform } from 'react-native';
import type { DeviceInfo } from '@/core/platform/deviceTypes';

// React Native's own constants give the phone's maker and model (Build.MANUFACTURER and
// Build.MODEL), so the app carries no device package for them.
export function deviceInfo(): DeviceInfo {
  const { Manufacturer, Model } = Platform.constants as { Manufacturer?: string; Model?: string };
  return { manufacturer: Manufacturer ?? null, modelName: Model ?? null, osName: 'Android' };
}
