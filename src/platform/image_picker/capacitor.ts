/*
 * Picks one picture through the Capacitor camera plugin and reduces the plugin's answers to yes or
 * no for a permission, and to an address or null for a pick. Both permission calls find the
 * plugin's name for a source in one table, and both ways of picking share one error path.
 */
import { Camera, CameraDirection, type CameraPermissionType, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PictureSource } from './index';

const PERMISSION: Record<PictureSource, CameraPermissionType> = { gallery: 'photos', camera: 'camera' };

/** The plugin says a closed picker or camera with an error that names the cancelling. */
function isCancelled(error: unknown): boolean {
  // Matches "cancel" anywhere and in either case, so "User cancelled photos app" counts; an error
  // worded otherwise is rethrown by `pick`.
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The phone: the system's photo picker or the rear camera, through the Capacitor camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  async hasPermission(source: PictureSource): Promise<boolean> {
    const status = await Camera.checkPermissions();
    return status[PERMISSION[source]] === 'granted' || status[PERMISSION[source]] === 'limited';
  }

  async requestPermission(source: PictureSource): Promise<boolean> {
    const status = await Camera.requestPermissions({ permissions: [PERMISSION[source]] });
    return status[PERMISSION[source]] === 'granted' || status[PERMISSION[source]] === 'limited';
  }

  async pick(source: PictureSource): Promise<string | null> {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ quality: 90, cameraDirection: CameraDirection.Rear });
        return photo.uri ?? photo.webPath ?? null;
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      const picked = results[0];
      // An empty result list leaves `picked` undefined and gives null, the same answer as a
      // cancelled pick.
      return picked ? (picked.uri ?? picked.webPath ?? null) : null;
    } catch (e) {
      if (isCancelled(e)) return null;
      throw e;
    }
  }
}
