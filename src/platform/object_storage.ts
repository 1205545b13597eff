import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { facility } from './facility';

/** Temporary credentials of one upload; start and expiry in seconds since the epoch. */
export interface TemporaryCredentials {
  secretId: string;
  secretKey: string;
  token: string;
  startTime: number;
  expiredTime: number;
}

export interface ObjectUploadRequest {
  bucket: string;
  region: string;
  /** The object key inside the bucket ("avatar/k1.png"). */
  key: string;
  /** The local picture: a file path or a URL of the web view (blob:, data:, the app's own file server). */
  filePath: string;
  /** Asked whenever the storage client needs to sign a request. */
  credentials: () => Promise<TemporaryCredentials>;
  /** Told the id of the upload once the client has one. */
  onUploadId?: (id: string) => void;
  /** Ends the upload: the client's task is cancelled and the upload rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** Cloud object storage: puts one local file into a bucket. Resolves when stored, rejects with the client's error. */
export interface ObjectStorage {
  upload(request: ObjectUploadRequest): Promise<void>;
}

/** Uploads of up to 2 MiB go in one request; larger ones in parts of 1 MiB. */
const SLICE_SIZE = 2097152;
const CHUNK_SIZE = 1048576;

/** Reads a picture that the web view can address; a plain file path goes through the app's file server. */
async function readLocalFile(filePath: string): Promise<Blob> {
  const url = /^(blob:|data:|https?:)/.test(filePath) ? filePath : Capacitor.convertFileSrc(filePath);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`The picture could not be read (status ${reply.status})`);
  return reply.blob();
}

/**
 * Tencent Cloud Object Storage through its JavaScript client. Each upload gets a client of its own, signed
 * with the credentials issued for that upload only, so a later upload never signs with older ones. Outside
 * production builds the client talks to `config.cosDomain` (the stand-in's storage) instead of the cloud.
 */
export class CosObjectStorage implements ObjectStorage {
  constructor(private readonly readFile: (filePath: string) => Promise<Blob> = readLocalFile) {}

  async upload(request: ObjectUploadRequest): Promise<void> {
    // The storage client is large and only the avatar needs it: it is loaded with the first upload.
    const { default: COS } = await import('cos-js-sdk-v5');
    const domain = !config.production && config.cosDomain ? `${config.cosDomain}/{Bucket}` : undefined;
    const cos = new COS({
      getAuthorization: (_options, callback) => {
        request.credentials().then(
          (c) =>
            callback({
              TmpSecretId: c.secretId,
              TmpSecretKey: c.secretKey,
              SecurityToken: c.token,
              StartTime: c.startTime,
              ExpiredTime: c.expiredTime,
            }),
          // The client takes only credentials here; without them its request fails as unsigned.
          () =>
            callback({ TmpSecretId: '', TmpSecretKey: '', SecurityToken: '', StartTime: 0, ExpiredTime: 0 }),
        );
      },
      ...(domain ? { Domain: domain } : {}),
      SliceSize: SLICE_SIZE,
      ChunkSize: CHUNK_SIZE,
    });
    const { signal } = request;
    signal?.throwIfAborted();
    const body = await this.readFile(request.filePath);
    signal?.throwIfAborted();
    let taskId: string | null = null;
    await new Promise<void>((resolve, reject) => {
      // A cancelled task calls back no more: the upload ends here, with the signal's reason.
      const stop = () => {
        if (taskId !== null) cos.cancelTask(taskId);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', stop, { once: true });
      cos.uploadFile(
        {
          Bucket: request.bucket,
          Region: request.region,
          Key: request.key,
          Body: body,
          SliceSize: SLICE_SIZE,
          onTaskReady: (id) => {
            taskId = id;
            request.onUploadId?.(id);
          },
        },
        (error) => {
          signal?.removeEventListener('abort', stop);
          if (error) reject(error);
          else resolve();
        },
      );
    });
  }
}

/** Unit tests' storage: files are put into `files` by the test, stored objects land in `objects`. */
export class MemoryObjectStorage implements ObjectStorage {
  readonly files = new Map<string, Uint8Array>();
  readonly objects = new Map<string, Uint8Array>();
  readonly requests: ObjectUploadRequest[] = [];
  /** The error the next upload fails with, if any. */
  failNext: unknown = null;

  async upload(request: ObjectUploadRequest): Promise<void> {
    this.requests.push(request);
    await request.credentials();
    request.signal?.throwIfAborted();
    if (this.failNext !== null) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    const bytes = this.files.get(request.filePath);
    if (!bytes) throw new Error('No such file');
    request.onUploadId?.(`upload-${this.requests.length}`);
    this.objects.set(`${request.bucket}/${request.key}`, bytes);
  }
}

export const objectStorage = facility<ObjectStorage>('objectStorage', {
  native: () => new CosObjectStorage(),
  browser: () => new CosObjectStorage(),
  memory: () => new MemoryObjectStorage(),
});
