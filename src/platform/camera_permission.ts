import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { facility } from './facility';

/** The camera permission that scanning a code needs. */
export interface CameraPermission {
  isGranted(): Promise<boolean>;
  /** Asks the system (which may ask the user); true when granted. */
  request(): Promise<boolean>;
}

class CapacitorCameraPermission implements CameraPermission {
  async isGranted(): Promise<boolean> {
    return (await BarcodeScanner.checkPermissions()).camera === 'granted';
  }
  async request(): Promise<boolean> {
    return (await BarcodeScanner.requestPermissions()).camera === 'granted';
  }
}

/**
 * A browser asks for the camera itself when the scanner opens it, so only a permission the user has
 * already refused counts as not granted.
 */
class BrowserCameraPermission implements CameraPermission {
  async isGranted(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  }
  request(): Promise<boolean> {
    return this.isGranted();
  }
}

export class MemoryCameraPermission implements CameraPermission {
  granted = true;
  /** What a request answers. */
  answer = true;
  requests = 0;
  async isGranted(): Promise<boolean> {
    return this.granted;
  }
  async request(): Promise<boolean> {
    this.requests++;
    this.granted = this.answer;
    return this.granted;
  }
}

export const cameraPermission = facility<CameraPermission>('cameraPermission', {
  native: () => new CapacitorCameraPermission(),
  browser: () => new BrowserCameraPermission(),
  memory: () => new MemoryCameraPermission(),
});
