import * as Device from 'expo-device';
import type { DeviceInfo } from '@/core/platform/deviceTypes';

export function deviceInfo(): DeviceInfo {
  return { manufacturer: Device.manufacturer, modelName: Device.modelName, osName: Device.osName };
}
