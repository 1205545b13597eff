/*
 * Loads pictures with the real `fetch` from a small HTTP server, so chunked reading, declared
 * sizes and failures are tested over an actual connection. The server starts once for the file and
 * its address lands in `base`; the faked object URLs collect each finished blob in `made`, where
 * the tests look at its size and type.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchPictureLoader, PictureLoadError, type PictureProgress } from './picture_loader';

const PICTURE = Buffer.alloc(300_000, 7);

/** A picture host on the loopback address: with a declared size, without one, and one that has nothing. */
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length });
      res.end(PICTURE);
    } else if (req.url === '/unsized.png') {
      // Without a content-length Node sends the body chunked, so the loader has no size to report
      // and its total is null.
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PICTURE.subarray(0, 1000));
      res.end(PICTURE.subarray(1000));
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens;
  // hence the wait before `base` is built.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

// jsdom has no object URLs; the picture's address is whatever the browser makes of the bytes.
const made: Blob[] = [];
beforeEach(() => {
  made.length = 0;
  Object.assign(URL, {
    // `push` returns the new length, so the first picture of a test becomes "blob:1".
    createObjectURL: (blob: Blob) => `blob:${made.push(blob)}`,
    revokeObjectURL: () => {},
  });
});

async function load(path: string, seen: PictureProgress[] = []) {
  return new FetchPictureLoader().load(`${base}${path}`, (p) => seen.push(p), new AbortController().signal);
}

describe('FetchPictureLoader', () => {
  it.each([
    ['/sized.png', PICTURE.length],
    ['/unsized.png', null],
  ])('tells the bytes of %s received against the size the server gave (%s)', async (path, total) => {
    const seen: PictureProgress[] = [];
    const picture = await load(path, seen);
    // The loader reports once before it reads anything: 0 of 300,000 for the sized picture, 0 of
    // null for the other.
    expect(seen[0]).toEqual({ received: 0, total });
    expect(seen.at(-1)).toEqual({ received: PICTURE.length, total });
    expect(picture.src).toMatch(/^blob:/);
    expect([made[0].size, made[0].type]).toEqual([PICTURE.length, 'image/png']);
  });

  // The addresses are functions because this table is built before `beforeAll` has filled in
  // `base`.
  it.each([
    ['refused', 'a picture the server does not have', () => `${base}/none.png`],
    ['unreadable', 'no server at all', () => 'http://127.0.0.1:9/a.png'],
  ])('fails as %s for %s', async (kind, _case, url) => {
    const call = new FetchPictureLoader().load(url(), () => {}, new AbortController().signal);
    // Turns the rejection into a value to inspect; a load that succeeded would give null and fail
    // the check below.
    const error = await call.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PictureLoadError);
    expect((error as PictureLoadError).kind).toBe(kind);
  });
});
