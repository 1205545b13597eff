import { facility } from './facility';

/** How far a picture has come: bytes received, and the size the server gave (null when it gave none). */
export interface PictureProgress {
  received: number;
  total: number | null;
}

/** A loaded picture: an address an image element shows, valid until it is released. */
export interface LoadedPicture {
  src: string;
  release(): void;
}

/** How a picture load failed: the server answered without the picture, or it could not be read at all. */
export class PictureLoadError extends Error {
  constructor(
    readonly kind: 'refused' | 'unreadable',
    message: string,
  ) {
    super(message);
    this.name = 'PictureLoadError';
  }
}

export interface PictureLoader {
  /**
   * Loads the picture at `url`, telling its progress on the way. Rejects with a `PictureLoadError`:
   * "refused" when the server answered with another status than 200, "unreadable" when the bytes could
   * not be read here (no connection, or a server that does not let the app read them), in which case an
   * image element may still show the address itself.
   */
  load(
    url: string,
    onProgress: (progress: PictureProgress) => void,
    signal: AbortSignal,
  ): Promise<LoadedPicture>;
}

function declaredSize(headers: Headers): number | null {
  // A compressed body arrives unpacked: its declared length says nothing about the bytes read.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length')?.trim() ?? '';
  const size = /^\d+$/.test(text) ? Number(text) : 0;
  return size > 0 ? size : null;
}

/** The web view's own fetch, read chunk by chunk; the same on the phone and in the browser. */
export class FetchPictureLoader implements PictureLoader {
  async load(url: string, onProgress: (progress: PictureProgress) => void, signal: AbortSignal) {
    let response: Response;
    try {
      response = await fetch(url, { signal, credentials: 'omit' });
    } catch (e) {
      if (signal.aborted) throw e;
      throw new PictureLoadError('unreadable', String(e));
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      throw new PictureLoadError('refused', `status ${response.status}`);
    }
    const total = declaredSize(response.headers);
    const type = response.headers.get('content-type') ?? '';
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress({ received, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress({ received, total });
    }
    const src = URL.createObjectURL(new Blob(chunks, { type }));
    return { src, release: () => URL.revokeObjectURL(src) };
  }
}

/** The unit tests' loader: each load waits until the test plays its progress and its end. */
export class MemoryPictureLoader implements PictureLoader {
  readonly loads: {
    url: string;
    progress: (p: PictureProgress) => void;
    finish: () => void;
    fail: (kind: 'refused' | 'unreadable') => void;
    released: boolean;
  }[] = [];

  load(url: string, onProgress: (progress: PictureProgress) => void) {
    return new Promise<LoadedPicture>((resolve, reject) => {
      const entry = {
        url,
        progress: onProgress,
        finish: () => resolve({ src: `memory:${url}`, release: () => (entry.released = true) }),
        fail: (kind: 'refused' | 'unreadable') => reject(new PictureLoadError(kind, kind)),
        released: false,
      };
      this.loads.push(entry);
    });
  }
}

export const pictureLoader = facility<PictureLoader>('pictureLoader', {
  native: () => new FetchPictureLoader(),
  browser: () => new FetchPictureLoader(),
  memory: () => new MemoryPictureLoader(),
});
