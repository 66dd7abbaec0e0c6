import type { DeviceInfo } from '@/core/platform/device';

export type { DeviceInfo } from '@/core/platform/device';

export function deviceInfo(): DeviceInfo {
  return { manufacturer: null, modelName: null, osName: 'Web' };
}
