/*
 * Runs the Capacitor picker against a faked camera plugin, so permission answers and pick results
 * are checked without a phone. One set of mock functions stands behind the plugin's module; each
 * test programs their answers, calls a fresh picker and checks what comes back and, in places,
 * what the plugin was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the file's other statements, so the functions its factory hands out
 * must come from `vi.hoisted` to exist by then.
 */
const camera = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

const { CapacitorImagePicker } = await import('./capacitor');

beforeEach(() => vi.clearAllMocks());

describe('CapacitorImagePicker', () => {
  it('asks the album for "photos" and the camera for "camera"', async () => {
    camera.checkPermissions.mockResolvedValue({ camera: 'denied', photos: 'limited' });
    camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos: 'limited' });
    const picker = new CapacitorImagePicker();
    expect(await picker.hasPermission('gallery')).toBe(true);
    expect(await picker.hasPermission('camera')).toBe(false);
    expect(await picker.requestPermission('camera')).toBe(true);
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it('answers the picked file, the rear camera for photos, and nothing when the user backs out', async () => {
    camera.takePhoto.mockResolvedValue({ uri: 'file:///data/cache/IMG_1.jpg', saved: false, type: 0 });
    // The answers are used up in order, one per gallery pick: a picture, a closed picker, a real
    // failure. Only the second message contains "cancel", which turns that rejection into null.
    camera.chooseFromGallery
      .mockResolvedValueOnce({ results: [{ uri: 'content://media/1', saved: false, type: 0 }] })
      .mockRejectedValueOnce(new Error('User cancelled photos app'))
      .mockRejectedValueOnce(new Error('Unable to access the gallery'));
    const picker = new CapacitorImagePicker();
    expect(await picker.pick('camera')).toBe('file:///data/cache/IMG_1.jpg');
    expect(camera.takePhoto.mock.calls[0][0]).toMatchObject({ cameraDirection: 'REAR' });
    expect(await picker.pick('gallery')).toBe('content://media/1');
    expect(await picker.pick('gallery')).toBeNull();
    await expect(picker.pick('gallery')).rejects.toThrow('Unable to access the gallery');
  });
});
