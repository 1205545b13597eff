import { createHash, randomBytes } from 'node:crypto';
import { extname } from 'node:path';
import { Answer, type Router, type StandInRequest } from '../server';
import type { StandInState } from '../state';

export const COS_BUCKET = 'lanhe-avatar-1250000000';
export const COS_REGION = 'ap-guangzhou';
const VALIDITY_SECONDS = 1800;
/** The folder of the uploaded avatars. */
const UPLOAD_PATH = 'avatar';
/** Keys may have this many segments below the bucket ("avatar/u-1001-ab12.png" has two). */
const MAX_KEY_DEPTH = 8;

interface IssuedCredentials {
  /** The one object key the credentials write, "path/key", with or without the picture's extension. */
  objectKey: string;
  secretId: string;
  secretKey: string;
  expiredTime: number;
  expired: boolean;
}

interface MultipartUpload {
  key: string;
  parts: Map<number, Buffer>;
}

interface CosArea {
  /** security token → the credentials issued with it */
  credentials: Map<string, IssuedCredentials>;
  /** "bucket/key" → the bytes stored */
  objects: Map<string, Buffer>;
  uploads: Map<string, MultipartUpload>;
}

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};

function xml(status: number, body: string, headers: Record<string, string> = {}): Answer {
  return new Answer(status, `<?xml version="1.0" encoding="UTF-8"?>\n${body}`, {
    'content-type': 'application/xml',
    ...headers,
  });
}

function cosError(status: number, code: string, message: string): Answer {
  return xml(status, `<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

function etag(bytes: Buffer): string {
  return `"${createHash('md5').update(bytes).digest('hex')}"`;
}

/** The key the uploader names its object by, or that key with the picture file's extension. */
function coversKey(issued: IssuedCredentials, key: string): boolean {
  if (!key.startsWith(issued.objectKey)) return false;
  const extension = key.slice(issued.objectKey.length);
  return extension === '' || /^\.[^./]+$/.test(extension);
}

/** The object key of a request below "/cos/<bucket>/". */
function objectKey(req: StandInRequest): string {
  const prefix = `/cos/${req.params.bucket}/`;
  return req.path.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
}

/** Every key depth as its own pattern: the router matches whole segments only. */
function keyPatterns(): string[] {
  const patterns: string[] = [];
  for (let depth = 1; depth <= MAX_KEY_DEPTH; depth++) {
    patterns.push(`/cos/:bucket/${Array.from({ length: depth }, (_, i) => `:k${i}`).join('/')}`);
  }
  return patterns;
}

/**
 * Object storage as the app's storage client speaks it: the configuration call that issues temporary
 * credentials for one upload, and a bucket under "/cos/<bucket>/" that takes simple and multipart uploads
 * signed with those credentials, keeps the bytes it receives (for tests to compare) and serves them back,
 * so that "cdn" + key is a working picture address.
 */
export function registerCosRoutes(router: Router, state: StandInState): void {
  const area = () =>
    state.area<CosArea>('cos', () => ({ credentials: new Map(), objects: new Map(), uploads: new Map() }));

  router.get('/base/third/cos/config', (req) => {
    const now = Math.floor(Date.now() / 1000);
    const key = `${req.userId}-${randomBytes(4).toString('hex')}`;
    const issued: IssuedCredentials = {
      objectKey: `${UPLOAD_PATH}/${key}`,
      secretId: `AKID${randomBytes(12).toString('hex')}`,
      secretKey: randomBytes(16).toString('hex'),
      expiredTime: now + VALIDITY_SECONDS,
      expired: false,
    };
    const token = randomBytes(24).toString('base64url');
    area().credentials.set(token, issued);
    return {
      bucket: COS_BUCKET,
      region: COS_REGION,
      path: UPLOAD_PATH,
      key,
      cdn: `${state.baseUrl}/cos/${COS_BUCKET}/`,
      secret_id: issued.secretId,
      secret_key: issued.secretKey,
      token,
      start_time: now,
      expired_time: issued.expiredTime,
    };
  });

  /**
   * A write must carry an issued, unexpired token, be signed with the secret id issued with it and go to
   * the key issued with it: a user who learns another's object key from a picture address cannot write it.
   */
  function refusal(req: StandInRequest): Answer | null {
    if (req.params.bucket !== COS_BUCKET) return cosError(404, 'NoSuchBucket', 'The bucket does not exist');
    const token = req.headers['x-cos-security-token'];
    const issued = typeof token === 'string' ? area().credentials.get(token) : undefined;
    if (!issued) return cosError(403, 'InvalidAccessKeyId', 'The security token is not valid');
    if (issued.expired || issued.expiredTime < Date.now() / 1000) {
      return cosError(403, 'AccessDenied', 'Request has expired');
    }
    const authorization = new URLSearchParams(String(req.headers.authorization ?? ''));
    if (authorization.get('q-ak') !== issued.secretId || !authorization.get('q-signature')) {
      return cosError(403, 'SignatureDoesNotMatch', 'The request is not signed with the issued credentials');
    }
    if (!coversKey(issued, objectKey(req))) {
      return cosError(403, 'AccessDenied', 'The credentials were not issued for this key');
    }
    return null;
  }

  function put(req: StandInRequest): Answer {
    const refused = refusal(req);
    if (refused) return refused;
    const key = objectKey(req);
    const uploadId = req.query.get('uploadId');
    if (uploadId !== null) {
      const upload = area().uploads.get(uploadId);
      const partNumber = Number(req.query.get('partNumber'));
      if (!upload || upload.key !== key || !Number.isInteger(partNumber) || partNumber < 1) {
        return cosError(404, 'NoSuchUpload', 'The upload does not exist');
      }
      upload.parts.set(partNumber, req.rawBody);
      return new Answer(200, '', { etag: etag(req.rawBody) });
    }
    area().objects.set(`${COS_BUCKET}/${key}`, req.rawBody);
    state.say(`stand-in: stored ${req.rawBody.length} bytes at ${COS_BUCKET}/${key}`);
    return new Answer(200, '', { etag: etag(req.rawBody) });
  }

  function post(req: StandInRequest): Answer {
    const refused = refusal(req);
    if (refused) return refused;
    const key = objectKey(req);
    if (req.query.has('uploads')) {
      const uploadId = randomBytes(12).toString('hex');
      area().uploads.set(uploadId, { key, parts: new Map() });
      return xml(
        200,
        `<InitiateMultipartUploadResult><Bucket>${COS_BUCKET}</Bucket><Key>${key}</Key>` +
          `<UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
      );
    }
    const uploadId = req.query.get('uploadId');
    const upload = uploadId === null ? undefined : area().uploads.get(uploadId);
    if (!upload || upload.key !== key) return cosError(404, 'NoSuchUpload', 'The upload does not exist');
    const numbers = [...upload.parts.keys()].sort((a, b) => a - b);
    const bytes = Buffer.concat(numbers.map((n) => upload.parts.get(n)!));
    area().uploads.delete(uploadId!);
    area().objects.set(`${COS_BUCKET}/${key}`, bytes);
    state.say(`stand-in: stored ${bytes.length} bytes at ${COS_BUCKET}/${key} in ${numbers.length} parts`);
    return xml(
      200,
      `<CompleteMultipartUploadResult><Location>${state.baseUrl}/cos/${COS_BUCKET}/${key}</Location>` +
        `<Bucket>${COS_BUCKET}</Bucket><Key>${key}</Key><ETag>${etag(bytes)}</ETag>` +
        '</CompleteMultipartUploadResult>',
      { etag: etag(bytes) },
    );
  }

  function get(req: StandInRequest): Answer {
    const bytes = area().objects.get(`${req.params.bucket}/${objectKey(req)}`);
    if (!bytes) return cosError(404, 'NoSuchKey', 'The specified key does not exist.');
    const type = IMAGE_TYPES[extname(req.path).toLowerCase()] ?? 'application/octet-stream';
    return new Answer(200, bytes, { 'content-type': type, etag: etag(bytes) });
  }

  // The client asks for unfinished uploads of a key before it starts one in parts: there are none to resume.
  router.get(
    '/cos/:bucket/',
    (req) =>
      xml(
        200,
        `<ListMultipartUploadsResult><Bucket>${req.params.bucket}</Bucket>` +
          '<IsTruncated>false</IsTruncated></ListMultipartUploadsResult>',
      ),
    { auth: false },
  );
  for (const pattern of keyPatterns()) {
    // A picture goes in one request up to the client's slice size (2 MiB), in parts of 1 MiB above it.
    router.put(pattern, put, { auth: false, maxBodyBytes: 8 * 1024 * 1024 });
    router.post(pattern, post, { auth: false });
    router.get(pattern, get, { auth: false });
  }

  state.addControl('cos-object', (_b, q) => {
    const bytes = area().objects.get(q.get('key') ?? '');
    return bytes ? { size: bytes.length, base64: bytes.toString('base64') } : { size: null, base64: null };
  });
  state.addControl('cos-expire', () => {
    for (const issued of area().credentials.values()) issued.expired = true;
  });
}
