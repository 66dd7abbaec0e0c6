/**
 * Describes the device by maker, model and system, each null when not known.
 */
export interface DeviceInfo {
  manufacturer: string | null;
  modelName: string | null;
  osName: string | null;
}
