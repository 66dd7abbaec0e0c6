// expo-camera's view and permission, the same on the phone and in the browser.
import { Camera as ExpoCamera, CameraView, type BarcodeScanningResult, type PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { Camera, CameraPermission, CameraViewProps } from './cameraTypes';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function permissionOf(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

/** The back camera, QR codes only; scanning is switched off while no one listens. */
function QrCameraView({ onScan }: CameraViewProps) {
  // The web form keeps the first handler it was given, so the view hands on to the latest.
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  }, [onScan]);
  const scanned = useCallback((result: BarcodeScanningResult) => {
    if (typeof result.data === 'string') latest.current?.(result.data);
  }, []);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onScan ? scanned : undefined}
    />
  );
}

export const qrCamera: Camera = {
  readPermission: async () => permissionOf(await ExpoCamera.getCameraPermissionsAsync()),
  askPermission: async () => permissionOf(await ExpoCamera.requestCameraPermissionsAsync()),
  View: QrCameraView,
};
