import { CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';
import { fileSystem, filesInUse } from './file_system';

/**
 * The platform's own plain HTTP GET, apart from the app's JSON client: the update host speaks neither the
 * envelope nor bearer tokens, and a package download is a stream of bytes into a file.
 */
export interface PlainResponse {
  status: number;
  body: string;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** The length the answer declared, or null when it declared none. */
  declared: number | null;
}

/** How a transfer ended: the file then holds every byte received. */
export interface DownloadOutcome {
  /** The answer's HTTP status, or null where the platform does not report it (it fails on error statuses). */
  status: number | null;
  declared: number | null;
  received: number;
}

export interface Download {
  /** Settles when the transfer ends; rejects on a transport failure. */
  readonly done: Promise<DownloadOutcome>;
  /** Stops the transfer; `done` then rejects. */
  close(): void;
}

export interface DownloadClient {
  /** A GET without headers or time-out. */
  getText(url: string): Promise<PlainResponse>;
  /**
   * A GET whose body goes into the file at `path`; `onProgress` follows every chunk. The file counts as
   * in use until `done` settles, so that clearing the cache cannot pull it away half written.
   */
  download(url: string, path: string, onProgress: (progress: DownloadProgress) => void): Download;
}

function declaredLength(headers: Headers): number | null {
  // A compressed body arrives unpacked, so the declared length says nothing about the bytes read.
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The browser's fetch: the body is read chunk by chunk, kept in memory and written to the file in one go
 * when it has ended. The unit tests use it too, against the stand-in on the loopback address.
 */
export class FetchDownloadClient implements DownloadClient {
  async getText(url: string): Promise<PlainResponse> {
    const response = await fetch(url, { cache: 'no-store' });
    return { status: response.status, body: await response.text() };
  }

  download(url: string, path: string, onProgress: (progress: DownloadProgress) => void): Download {
    const abort = new AbortController();
    const done = (async (): Promise<DownloadOutcome> => {
      const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
      const declared = declaredLength(response.headers);
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        return { status: response.status, declared, received: 0 };
      }
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done: ended, value } = await reader.read();
        if (ended) break;
        chunks.push(value);
        received += value.length;
        onProgress({ received, declared });
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      await fileSystem.get().write(path, bytes);
      return { status: response.status, declared, received };
    })();
    return { done: filesInUse.holdWhile(path, done), close: () => abort.abort() };
  }
}

/**
 * The phone downloads natively (no page origin rules, bytes straight into the file). Its transfer cannot
 * be stopped; a closed one is left to finish and its outcome is refused.
 */
class CapacitorDownloadClient implements DownloadClient {
  async getText(url: string): Promise<PlainResponse> {
    const response = await CapacitorHttp.get({ url, responseType: 'text' });
    // A JSON answer comes back already decoded; the caller reads the text itself.
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return { status: response.status, body };
  }

  download(url: string, path: string, onProgress: (progress: DownloadProgress) => void): Download {
    let closed = false;
    let declared: number | null = null;
    const done = (async (): Promise<DownloadOutcome> => {
      const listener = await Filesystem.addListener('progress', (status) => {
        if (closed || status.url !== url) return;
        declared = status.contentLength > 0 ? status.contentLength : null;
        onProgress({ received: status.bytes, declared });
      });
      try {
        await Filesystem.downloadFile({ url, path, progress: true });
      } finally {
        await listener.remove();
      }
      if (closed) throw new Error('下载已取消');
      const received = (await fileSystem.get().size(path)) ?? 0;
      return { status: null, declared, received };
    })();
    return {
      done: filesInUse.holdWhile(path, done),
      close: () => {
        closed = true;
      },
    };
  }
}

export const downloadClient = facility<DownloadClient>('downloadClient', {
  native: () => new CapacitorDownloadClient(),
  browser: () => new FetchDownloadClient(),
  memory: () => new FetchDownloadClient(),
});
