import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { Camera, CameraPermission, CameraViewProps } from './cameraTypes';

/**
 * A camera for tests: `scan(text)` delivers a read code to the view on screen, as the phone's
 * camera does, and only while that view listens.
 */
export class FakeCamera implements Camera {
  permission: CameraPermission;
  /** What the system's question answers. */
  answer: CameraPermission = { granted: true, canAskAgain: true };
  reads = 0;
  asks = 0;
  listener: ((text: string) => void) | undefined;
  mounted = 0;
  readonly View = fakeView(this);

  constructor(permission: CameraPermission = { granted: true, canAskAgain: true }) {
    this.permission = permission;
  }

  readPermission = async () => {
    this.reads++;
    return this.permission;
  };

  askPermission = async () => {
    this.asks++;
    this.permission = this.answer;
    return this.permission;
  };

  /** Whether a camera view is on screen (running). */
  get running(): boolean {
    return this.mounted > 0;
  }

  /** One read of a QR code; false when no view listened. */
  scan(text: string): boolean {
    if (!this.listener) return false;
    this.listener(text);
    return true;
  }
}

function fakeView(camera: FakeCamera) {
  return function FakeCameraView({ onScan }: CameraViewProps) {
    useEffect(() => {
      camera.mounted++;
      return () => {
        camera.mounted--;
      };
    }, []);
    useEffect(() => {
      camera.listener = onScan;
      return () => {
        if (camera.listener === onScan) camera.listener = undefined;
      };
    }, [onScan]);
    return (
      <View testID="camera">
        <Text>{onScan ? 'camera reading' : 'camera paused'}</Text>
      </View>
    );
  };
}
