import * as Device from 'expo-device';

export interface DeviceInfo {
  manufacturer: string | null;
  modelName: string | null;
  osName: string | null;
}

export function deviceInfo(): DeviceInfo {
  return { manufacturer: Device.manufacturer, modelName: Device.modelName, osName: Device.osName };
}
