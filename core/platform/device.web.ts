import type { DeviceInfo } from './device';

export type { DeviceInfo } from './device';

export function deviceInfo(): DeviceInfo {
  return { manufacturer: null, modelName: null, osName: 'Web' };
}
