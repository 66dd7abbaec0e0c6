/*
 * Reports a browser as "Web", with null for maker and model.
 */
import type { DeviceInfo } from '@/core/platform/deviceTypes';

export function deviceInfo(): DeviceInfo {
  return { manufacturer: null, modelName: null, osName: 'Web' };
}
