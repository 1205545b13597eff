import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  booleanField,
  ControlRefusal,
  fieldsOf,
  integerField,
  mapField,
  millisecondsField,
  positiveField,
  statusField,
  textField,
} from '../control_input';
import { Answer, isLoopbackOrigin, type Router, refusedAsForeign } from '../server';
import type { StandInState } from '../state';

/**
 * The update host: the release check on the stand-in, and the package download from a package host of its
 * own on another loopback port, as a release's files usually come from a download host apart from the
 * API. The package host streams: a download can be watched, cut off or left hanging. Until a test offers
 * a release, every check answers with the asking version itself, so the app sees nothing newer.
 */

export type BrokenDownload =
  /** Answers the download with this HTTP status and a short text body. */
  | { status: number }
  /** Declares the whole length, sends `afterBytes` and drops the connection. */
  | { cutAfterBytes: number }
  /** Sends `afterBytes` and then nothing more, keeping the connection open. */
  | { stallAfterBytes: number };

export interface UpdateRelease {
  version: string;
  forceUpdate: number;
  description: string;
  /** The package's address; the stand-in's own package path when absent. */
  downloadUrl?: string;
  /** Size of the package in bytes. */
  size: number;
  /** Bytes per chunk and the pause between chunks, so a download takes a while to watch. */
  chunkBytes: number;
  chunkDelayMs: number;
  broken: BrokenDownload | null;
  /** Answer the check with this raw body instead (a broken host). */
  checkBody?: string;
  checkStatus?: number;
}

interface UpdateArea {
  release: UpdateRelease | null;
  /** Package requests received. */
  downloads: number;
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const TAG = /^(.+)-([^-]+)-official-android$/;

/** A package body that is the same for the same size: "PK" and a counting pattern. */
export function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  if (size >= 4) bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function json(status: number, body: unknown): Answer {
  return new Answer(status, JSON.stringify(body), { 'content-type': 'application/json; charset=utf-8' });
}

async function stream(res: ServerResponse, bytes: Buffer, release: UpdateRelease, stopAt: number) {
  for (let at = 0; at < stopAt; at += release.chunkBytes) {
    if (res.destroyed) return;
    res.write(bytes.subarray(at, Math.min(stopAt, at + release.chunkBytes)));
    if (release.chunkDelayMs > 0) await sleep(release.chunkDelayMs);
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return isLoopbackOrigin(origin)
    ? {
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'content-length',
        vary: 'origin',
      }
    : {};
}

/** Serves "/update/packages/<file>" for the release that the stand-in offers at the time of the request. */
function startPackageHost(release: () => UpdateRelease | null, counted: () => void): Promise<string> {
  const server = createServer((req, res) => {
    if (refusedAsForeign(req, res)) return;
    const cors = corsHeaders(req);
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const current = release();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET' });
      res.end();
      return;
    }
    if (req.method !== 'GET' || !/^\/update\/packages\/[^/]+\.apk$/.test(path) || !current) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain' });
      res.end('no such package');
      return;
    }
    counted();
    const broken = current.broken;
    if (broken && 'status' in broken) {
      res.writeHead(broken.status, { ...cors, 'content-type': 'text/plain' });
      res.end('package unavailable');
      return;
    }
    const bytes = packageBytes(current.size);
    res.writeHead(200, { ...cors, 'content-type': PACKAGE_TYPE, 'content-length': String(bytes.length) });
    void (async () => {
      if (broken && 'cutAfterBytes' in broken) {
        await stream(res, bytes, current, Math.min(broken.cutAfterBytes, bytes.length));
        res.destroy();
      } else if (broken && 'stallAfterBytes' in broken) {
        // The rest never comes; the connection stays open until the app gives up on it.
        await stream(res, bytes, current, Math.min(broken.stallAfterBytes, bytes.length));
      } else {
        await stream(res, bytes, current, bytes.length);
        res.end();
      }
    })();
  });
  // A test peer must never keep its process alive: neither the host nor a hanging download does.
  server.on('connection', (socket) => socket.unref());
  server.unref();
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

/** A package is built in memory: a few megabytes are enough to watch a download. */
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

function brokenOf(fields: Record<string, unknown>): BrokenDownload | null {
  const broken = mapField(fields, 'broken');
  if (broken === undefined) return null;
  const status = statusField(broken, 'status');
  if (status !== undefined) return { status };
  const cut = integerField(broken, 'cutAfterBytes', 0, MAX_PACKAGE_BYTES);
  if (cut !== undefined) return { cutAfterBytes: cut };
  const stall = integerField(broken, 'stallAfterBytes', 0, MAX_PACKAGE_BYTES);
  if (stall !== undefined) return { stallAfterBytes: stall };
  throw new ControlRefusal('"broken" must hold "status", "cutAfterBytes" or "stallAfterBytes"');
}

/** The release that POST /__control/update-release offers, every field checked; null for { clear: true }. */
function releaseOf(body: unknown): UpdateRelease | null {
  const fields = fieldsOf(body);
  if (booleanField(fields, 'clear')) return null;
  return {
    version: textField(fields, 'version') ?? '9.9.9',
    forceUpdate: integerField(fields, 'forceUpdate', -1_000_000, 1_000_000) ?? 1,
    description: textField(fields, 'description') ?? '修复了一些问题，提升了稳定性。',
    downloadUrl: textField(fields, 'downloadUrl'),
    size: positiveField(fields, 'size', MAX_PACKAGE_BYTES) ?? 256 * 1024,
    chunkBytes: positiveField(fields, 'chunkBytes', MAX_PACKAGE_BYTES) ?? 16 * 1024,
    chunkDelayMs: millisecondsField(fields, 'chunkDelayMs') ?? 0,
    broken: brokenOf(fields),
    checkBody: textField(fields, 'checkBody'),
    checkStatus: statusField(fields, 'checkStatus'),
  };
}

export function registerUpdateRoutes(router: Router, state: StandInState): void {
  const area = () => state.area<UpdateArea>('update', () => ({ release: null, downloads: 0 }));
  // Started at its first use, so that a stand-in whose tests never ask for a release opens no second port.
  let host: Promise<string> | null = null;
  const packageHost = () =>
    (host ??= startPackageHost(
      () => area().release,
      () => {
        area().downloads++;
      },
    ));

  state.addControl('update-release', async (body) => {
    const given = releaseOf(body);
    if (given === null) {
      area().release = null;
      return { release: null };
    }
    area().release = given;
    return { release: area().release, packageHost: await packageHost() };
  });
  state.addControl('update-downloads', () => ({ downloads: area().downloads }));

  router.get(
    '/rest/v/:tag',
    async (req) => {
      const match = TAG.exec(req.params.tag);
      if (!match) return json(404, { code: 404, msg: 'unknown release tag' });
      const [, packageName, version] = match;
      const release = area().release;
      if (release?.checkBody !== undefined) {
        return new Answer(release.checkStatus ?? 200, release.checkBody, {
          'content-type': 'application/json',
        });
      }
      if (release?.checkStatus !== undefined) return json(release.checkStatus, { code: release.checkStatus });
      const offered = release ?? { version, forceUpdate: 0, description: '' };
      const file = `${packageName}_${offered.version}.apk`;
      return json(200, {
        code: 200,
        msg: 'ok',
        data: {
          version: offered.version,
          downloadUrl:
            release?.downloadUrl ?? `${await packageHost()}/update/packages/${encodeURIComponent(file)}`,
          forceUpdate: offered.forceUpdate,
          description: offered.description,
          allowLowestVersion: '1.0.0',
        },
      });
    },
    { auth: false },
  );
}
