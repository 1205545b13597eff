import { facility } from '../facility';
import { BrowserImagePicker } from './browser';
import { CapacitorImagePicker } from './capacitor';
import { MemoryImagePicker } from './memory';

/** Where a picture comes from: the phone's album, or a photo taken now with the rear camera. */
export type PictureSource = 'gallery' | 'camera';

/**
 * Lets the user pick one picture. The permission calls say only whether the source may be used; the
 * caller explains a permission before it asks for it.
 */
export interface ImagePicker {
  /** Whether the source's permission (storage for the album, the camera for photos) is granted now. */
  hasPermission(source: PictureSource): Promise<boolean>;
  /** Asks the system for the source's permission; true when it is granted afterwards. */
  requestPermission(source: PictureSource): Promise<boolean>;
  /**
   * The picked picture's address, which the object-storage upload reads (a file path on the phone, a URL
   * of the page in the browser), its file name last; null when the user picked nothing.
   */
  pick(source: PictureSource): Promise<string | null>;
}

export const imagePicker = facility<ImagePicker>('imagePicker', {
  native: () => new CapacitorImagePicker(),
  browser: () => new BrowserImagePicker(),
  memory: () => new MemoryImagePicker(),
});
