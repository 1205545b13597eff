import type { ImagePicker, PictureSource } from './index';

/** A file name as the last segment of an address: no separators or URL delimiters inside it. */
function fileNamePart(name: string): string {
  return name.replace(/[/\\?#%]/g, '_');
}

/**
 * The browser: a file input (the camera hint makes a phone's browser offer its camera). A page needs no
 * permission for it. The picked file is addressed by a blob URL whose fragment carries the file's name,
 * so that the upload keeps its extension; a blob URL ignores its fragment when it is read.
 */
export class BrowserImagePicker implements ImagePicker {
  private lastUrl: string | null = null;

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  pick(source: PictureSource): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (address: string | null) => {
        input.remove();
        resolve(address);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        // Only one picked picture is ever pending; the one before it is no longer needed.
        if (this.lastUrl) URL.revokeObjectURL(this.lastUrl);
        this.lastUrl = URL.createObjectURL(file);
        finish(`${this.lastUrl}#${fileNamePart(file.name)}`);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
