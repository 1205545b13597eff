import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COS_BUCKET } from '../../stand_in/routes/cos';
import type { StandIn } from '../../stand_in/server';
import { AppError, ErrorCode } from '../common/error';
import { USER_KEY } from '../common/http_client';
import { Scope, ScopeClosed } from '../common/scope';
import { config } from '../config';
import { CosObjectStorage, MemoryObjectStorage, objectStorage } from '../platform/object_storage';
import { secureStore } from '../platform/preferences';
import { withStandIn } from '../test/stand_in_fixture';
import { FetchCredentials, pictureExtension, UploadService } from './upload';

const fixture = withStandIn();
let standIn: StandIn;
let lines: string[];
/** The bytes the storage client reads for each path, as a picker would hand them over. */
const files = new Map<string, Uint8Array>();

beforeEach(async () => {
  standIn = fixture.standIn;
  lines = fixture.lines;
  config.cosDomain = `${standIn.url}/cos`;
  files.clear();
  // The reader looks a path up only when an upload asks for it, so a test may fill the map at any
  // point before that. A path that was never added throws, as a missing file would.
  objectStorage.use(
    new CosObjectStorage(async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error('No such file');
      return new Blob([bytes.slice()]);
    }),
  );
  await fixture.signIn();
});

function picture(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  // Byte i is (i * 31 + seed) mod 256: with seed 7 the bytes start 7, 38, 69, and i = 9 gives 286,
  // which wraps to 30. Neighbouring bytes differ, so a shifted or swapped part shows up in a
  // comparison, and different seeds give different pictures.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/** Runs one upload to its end: the address on success, the error on failure. */
function upload(uploader: UploadService, path: string): Promise<{ url?: string; error?: unknown }> {
  // A failed upload also resolves, with `error` set, so tests must look at the result. The promise
  // rejects only if `uploadFile` itself rejects.
  return new Promise((resolve, reject) => {
    uploader
      .uploadFile(
        path,
        (url) => resolve({ url }),
        (error) => resolve({ error }),
      )
      .catch(reject);
  });
}

async function stored(key: string): Promise<Uint8Array | null> {
  // The key given here starts with the bucket name, unlike the keys the uploader forms. An object
  // that does not exist comes back as null.
  const reply = await fetch(`${standIn.url}/__control/cos-object?key=${encodeURIComponent(key)}`);
  const { base64 } = (await reply.json()) as { base64: string | null };
  return base64 === null ? null : new Uint8Array(Buffer.from(base64, 'base64'));
}

describe('UploadService against the stand-in storage', () => {
  it('stores the picture under path/key plus its extension and reports cdn + key', async () => {
    const bytes = picture(4096);
    files.set('/pictures/photo.png', bytes);
    // The instance is null only when nobody is signed in, which the setup rules out, hence the
    // assertion.
    const uploader = (await UploadService.getUploadInstance())!;
    const key = `${uploader.path}/${uploader.key}.png`;
    const result = await upload(uploader, '/pictures/photo.png');
    expect(result.url).toBe(`${standIn.url}/cos/${COS_BUCKET}/${key}`);
    expect(result.url).toBe(`${uploader.cdn}${key}`);
    expect(await stored(`${COS_BUCKET}/${key}`)).toEqual(bytes);
    // The address serves the picture itself.
    const served = new Uint8Array(await (await fetch(result.url!)).arrayBuffer());
    expect(served).toEqual(bytes);
  });

  it('uploads a picture over 2 MiB in parts, byte for byte', async () => {
    // 3,145,851 bytes, above the 2,097,152 of 2 MiB. The odd 123 bytes keep the size from being a
    // whole number of MiB, so a short last part is covered too.
    const bytes = picture(3 * 1024 * 1024 + 123, 3);
    files.set('/pictures/big.jpg', bytes);
    const uploader = (await UploadService.getUploadInstance())!;
    const result = await upload(uploader, '/pictures/big.jpg');
    expect(result.error).toBeUndefined();
    const copy = await stored(`${COS_BUCKET}/${uploader.path}/${uploader.key}.jpg`);
    // Compared as buffers: an element-wise deep equality of megabytes takes far too long.
    expect(copy && Buffer.compare(Buffer.from(copy), Buffer.from(bytes))).toBe(0);
    const parts = standIn.state.requests.filter((r) => r.method === 'PUT' && r.query.partNumber);
    expect(parts.length).toBeGreaterThan(1);
  });

  it('signs each upload with its own credentials, also after the earlier ones expired', async () => {
    files.set('/a.png', picture(100, 1));
    files.set('/b.png', picture(100, 2));
    const first = (await UploadService.getUploadInstance())!;
    expect((await upload(first, '/a.png')).url).toBeDefined();
    await fetch(`${standIn.url}/__control/cos-expire`);
    const second = (await UploadService.getUploadInstance())!;
    expect(second.credentials.secretId).not.toBe(first.credentials.secretId);
    expect((await upload(second, '/b.png')).url).toBeDefined();
    // The first uploader's credentials are refused now: nothing else signed the second upload.
    files.set('/c.png', picture(100, 3));
    expect((await upload(first, '/c.png')).error).toBeDefined();
    const puts = standIn.state.requests.filter((r) => r.method === 'PUT');
    // The authorization header is a list of key=value pairs joined by "&", so it parses like a
    // query string; "q-ak" holds the id that signed the request. The exact list also shows that
    // the refused third upload was sent once and not retried.
    expect(puts.map((r) => new URLSearchParams(r.headers.authorization).get('q-ak'))).toEqual([
      first.credentials.secretId,
      second.credentials.secretId,
      first.credentials.secretId,
    ]);
  });

  it('ends an upload under way when its signal aborts: the failure is the reason, nothing is stored', async () => {
    files.set('/pictures/photo.png', picture(4096));
    const uploader = (await UploadService.getUploadInstance())!;
    const key = `${COS_BUCKET}/${uploader.path}/${uploader.key}.png`;
    fixture.fail({ path: `/cos/${COS_BUCKET}/`, stall: 'before-headers' });
    const page = new Scope();
    const result = new Promise<{ url?: string; error?: unknown }>((resolve) => {
      void uploader.uploadFile(
        '/pictures/photo.png',
        (url) => resolve({ url }),
        (error) => resolve({ error }),
        page,
      );
    });
    // Closing the page before the request has arrived would test an upload that never started, so
    // the test waits for it first.
    await vi.waitFor(() => expect(standIn.state.requests.some((r) => r.path.startsWith('/cos/'))).toBe(true));
    page.close();
    expect((await result).error).toBeInstanceOf(ScopeClosed);
    expect(await stored(key)).toBeNull();
  });

  it('fails before anything is uploaded when the configuration lacks a value', async () => {
    standIn.state.faults.push({
      path: '/base/third/cos/config',
      body: JSON.stringify({
        code: 0,
        data: { bucket: 'b-1', cdn: 'C/', expired_time: 2, key: 'k1', path: 'avatar', region: 'r' },
      }),
    });
    await expect(UploadService.getUploadInstance()).rejects.toThrow('"secret_id" is missing');
    expect(standIn.state.requests.filter((r) => r.path.startsWith('/cos/'))).toEqual([]);
  });

  it('gives no uploader and asks nothing when nobody is signed in', async () => {
    // The setup has signed a user in; removing the stored record brings back the signed-out state.
    await secureStore.get().remove(USER_KEY);
    expect(await UploadService.getUploadInstance()).toBeNull();
    expect(standIn.state.requests).toEqual([]);
  });

  it('never logs the credentials', async () => {
    files.set('/p.webp', picture(64));
    const uploader = (await UploadService.getUploadInstance())!;
    await upload(uploader, '/p.webp');
    const log = lines.join('\n');
    // Shows that the log was captured at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('【GET】');
    for (const secret of [uploader.credentials.secretKey, uploader.credentials.token]) {
      expect(log).not.toContain(secret);
    }
    expect(String(uploader.credentials)).not.toContain(uploader.credentials.secretKey);
  });
});

describe('object key', () => {
  const uploader = () =>
    new UploadService(
      'bucket-1',
      'ap-guangzhou',
      'avatar',
      'k1',
      'C/',
      new FetchCredentials('i', 's', 't', 1, 2),
    );

  // The extension is what follows the last dot of the last path segment, in its original case. A
  // dot in a directory name or at the very start of the file name does not count, and a name
  // without an extension gives the bare key.
  it.each([
    ['photo.png', 'avatar/k1.png'],
    ['/storage/DCIM/IMG_0001.JPG', 'avatar/k1.JPG'],
    ['/x/y.jpeg', 'avatar/k1.jpeg'],
    ['a.b.gif', 'avatar/k1.gif'],
    ['shot.webp', 'avatar/k1.webp'],
    ['live.HEIC', 'avatar/k1.HEIC'],
    ['photo', 'avatar/k1'],
    ['/dir.v2/photo', 'avatar/k1'],
    ['blob:http://127.0.0.1:4405/6f1c2d3e-aa', 'avatar/k1'],
    ['.hidden', 'avatar/k1'],
  ])('%s gives the key %s', (path, key) => {
    expect(uploader().objectKey(path)).toBe(key);
  });

  it.each(['photo.bmp', 'photo.png.exe', 'x.', 'script.js', 'a.svg'])('%s is refused', (path) => {
    // This must come first: if nothing were thrown, the `catch` below would be skipped and its
    // checks would pass unseen.
    expect(() => pictureExtension(path)).toThrow(AppError);
    try {
      pictureExtension(path);
    } catch (e) {
      expect((e as AppError).code).toBe(ErrorCode.ParamsNotFound);
      expect(String(e)).toMatch(/^AppError: 不支持的图片格式: \./);
    }
  });

  it('calls only the failure callback for a refused name and uploads nothing', async () => {
    const memory = new MemoryObjectStorage();
    // Replaces the client from the setup for this test; the next setup installs a new one.
    objectStorage.use(memory);
    const outcome = await new Promise<string>((resolve) => {
      void uploader().uploadFile(
        'photo.bmp',
        () => resolve('success'),
        (e) => resolve(String(e)),
      );
    });
    expect(outcome).toBe('AppError: 不支持的图片格式: .bmp (Code: 10003)');
    expect(memory.requests).toEqual([]);
  });
});
