import type { ImagePicker, PictureSource } from './index';

/** The tests' picker: permissions and the picked address are set by the test, calls are recorded. */
export class MemoryImagePicker implements ImagePicker {
  granted: Record<PictureSource, boolean> = { gallery: true, camera: true };
  /** What the system prompt answers. */
  grantOnRequest = true;
  /** What the next pick answers. */
  picked: string | null = '/cache/picked.jpg';
  readonly calls: string[] = [];

  async hasPermission(source: PictureSource): Promise<boolean> {
    this.calls.push(`has ${source}`);
    return this.granted[source];
  }

  async requestPermission(source: PictureSource): Promise<boolean> {
    this.calls.push(`request ${source}`);
    if (this.grantOnRequest) this.granted[source] = true;
    return this.granted[source];
  }

  async pick(source: PictureSource): Promise<string | null> {
    this.calls.push(`pick ${source}`);
    return this.picked;
  }
}
