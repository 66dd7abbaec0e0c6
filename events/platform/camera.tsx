import { qrCamera } from './qrCamera';

export type { Camera, CameraPermission, CameraViewProps } from './cameraTypes';

export const camera = qrCamera;
