import { AppError, ErrorCode } from '../common/error';
import { type CallOptions, getUser, HttpClient } from '../common/http_client';
import { log, unawaited } from '../common/log';
import { config } from '../config';
import { CosConfig } from '../models/common/cos_config';
import { objectStorage, type TemporaryCredentials } from '../platform/object_storage';

/** The picture types the service accepts as avatars; the object key keeps the file's own spelling. */
const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);

/** A file that is not a picture of a type the service takes; its message names the extension. */
export class UnsupportedPictureError extends AppError {
  constructor(extension: string) {
    super(ErrorCode.ParamsNotFound, `不支持的图片格式: .${extension.slice(0, 16)}`);
  }
}

/**
 * The extension of the file named by a path, with its dot, or "" when the name has none. A name whose
 * extension is not a picture type fails: the key is built from it, and the service stores only pictures.
 */
export function pictureExtension(filePath: string): string {
  const name = filePath.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot + 1);
  if (!PICTURE_EXTENSIONS.has(extension.toLowerCase())) {
    throw new UnsupportedPictureError(extension);
  }
  return `.${extension}`;
}

/** The temporary credentials of one upload; they live in memory only, for the upload they were issued for. */
export class FetchCredentials {
  constructor(
    readonly secretId: string,
    readonly secretKey: string,
    readonly token: string,
    readonly startTime: number,
    readonly expiredTime: number,
  ) {}

  async fetchSessionCredentials(): Promise<TemporaryCredentials> {
    return {
      secretId: this.secretId,
      secretKey: this.secretKey,
      token: this.token,
      startTime: this.startTime,
      expiredTime: this.expiredTime,
    };
  }

  toString(): string {
    return "Instance of 'FetchCredentials'";
  }
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`CosConfig: "${key}" is missing`);
  return value;
}

/** One uploader, made for one upload: where the picture goes, and the credentials issued for it. */
export class UploadService {
  /** The storage client's id of the running upload, once it has one. */
  uploadId: string | null = null;

  constructor(
    readonly bucket: string,
    readonly region: string,
    readonly path: string,
    readonly key: string,
    readonly cdn: string,
    readonly credentials: FetchCredentials,
  ) {}

  /** An uploader with fresh credentials, or null when nobody is signed in (then nothing is asked). */
  static async getUploadInstance(options?: CallOptions): Promise<UploadService | null> {
    if (!(await getUser())) return null;
    const data = await HttpClient.get(`${config.apiBase}/base/third/cos/config`, options);
    if (data === null) throw new TypeError('CosConfig: the reply carries no data');
    const c = CosConfig.fromJson(data);
    const credentials = new FetchCredentials(
      required(c.secretId, 'secret_id'),
      required(c.secretKey, 'secret_key'),
      required(c.token, 'token'),
      required(c.startTime, 'start_time'),
      required(c.expiredTime, 'expired_time'),
    );
    return new UploadService(
      required(c.bucket, 'bucket'),
      required(c.region, 'region'),
      required(c.path, 'path'),
      required(c.key, 'key'),
      required(c.cdn, 'cdn'),
      credentials,
    );
  }

  /** "path" + "/" + "key" + the picture's extension. */
  objectKey(filePath: string): string {
    return `${this.path}/${this.key}${pictureExtension(filePath)}`;
  }

  /**
   * Hands the file to the storage client and returns; later exactly one of the callbacks is called: the
   * success callback with the picture's address ("cdn" followed by the object key), or the failure callback
   * (with the signal's reason when `options`' signal ended the upload).
   */
  async uploadFile(
    filePath: string,
    onSuccess: (url: string) => void,
    onFailure: (error: unknown) => void,
    options?: CallOptions,
  ): Promise<void> {
    let objectKey: string;
    try {
      objectKey = this.objectKey(filePath);
    } catch (e) {
      log(String(e));
      queueMicrotask(() => onFailure(e));
      return;
    }
    const upload = objectStorage.get().upload({
      bucket: this.bucket,
      region: this.region,
      key: objectKey,
      filePath,
      credentials: () => this.credentials.fetchSessionCredentials(),
      onUploadId: (id) => {
        this.uploadId = id;
      },
      signal: options?.signal,
    });
    unawaited(
      upload.then(
        () => onSuccess(`${this.cdn}${objectKey}`),
        (error: unknown) => onFailure(error),
      ),
    );
  }
}
