import type { ComponentType } from 'react';

/** The camera permission as the platform reports it. */
export type CameraPermission = { granted: boolean; canAskAgain: boolean };

export type CameraViewProps = {
  /** Each QR code read, as its text; without it the view reads nothing. */
  onScan?: (text: string) => void;
};

export interface Camera {
  readPermission(): Promise<CameraPermission>;
  /** Asks with the system's question. */
  askPermission(): Promise<CameraPermission>;
  /** The back camera reading QR codes; it fills its parent. */
  View: ComponentType<CameraViewProps>;
}
