import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { ControlRefusal } from './control_input';
import { registerAllRoutes } from './routes/index';
import { type Stall, StandInState } from './state';

/** What a handler gets: the parsed request and the server's state. */
export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Path parameters of the pattern (":id"). */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  body: unknown;
  /** The signed-in user's id from the bearer token, or null. */
  userId: string | null;
  state: StandInState;
}

/** A handler answers with a value for the envelope's data, an `Answer`, or throws an `EnvelopeError`. */
export type Handler = (req: StandInRequest) => unknown | Promise<unknown>;

/** A raw answer: a status, headers and a body the handler builds itself. */
export class Answer {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' },
  ) {}
}

/** Fails a call with an envelope code other than 0 (HTTP status stays 200). */
export class EnvelopeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_LOGGED_IN = 10001;

export interface RouteOptions {
  /** The route needs a bearer token unless this is false. */
  auth?: boolean;
  /** The largest request body the route takes; `MAX_BODY_BYTES` when absent. */
  maxBodyBytes?: number;
}

interface RouteRow {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
  maxBodyBytes: number;
}

/** Request bodies over this size are refused with 413: no API call of the app sends anything near it. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** A body this far over its limit is not even read to its end: the connection is dropped. */
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

export class Router {
  private rows: RouteRow[] = [];

  /** Registers a route. Patterns use ":name" segments. Routes need a bearer token unless auth is false. */
  on(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.rows.push({
      method: method.toUpperCase(),
      parts: pattern.split('/'),
      handler,
      auth: options.auth ?? true,
      maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
    });
    return this;
  }
  get(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.on('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.on('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.on('PUT', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions) {
    return this.on('DELETE', pattern, handler, options);
  }

  match(method: string, path: string): { row: RouteRow; params: Record<string, string> } | null {
    const parts = path.split('/');
    for (const row of this.rows) {
      if (row.method !== method || row.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = row.parts[i];
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
        else if (want !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { row, params };
    }
    return null;
  }
}

/** One recorded request, as the control interface hands it back. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  body: unknown;
  bodyText: string;
}

/** How the next matching call misbehaves (set through POST /__control/fail). */
export interface Fault {
  /** Only calls whose path starts with this; any call when absent. */
  path?: string;
  /** Answer with this HTTP status. */
  status?: number;
  /** Answer 200 with this envelope code. */
  code?: number;
  msg?: string;
  /** Answer 200 with a body that is not JSON. */
  brokenJson?: boolean;
  /** Answer with this raw body text and content type. */
  body?: string;
  contentType?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Never answer: send nothing at all, or the headers and a first part of the body. */
  stall?: Stall;
  /** How many calls this applies to (1 when absent). */
  times?: number;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

export interface StandInOptions {
  port?: number;
  /** A built app to serve at "/" (the demo build), so that app and API share one origin. */
  staticDir?: string;
  quiet?: boolean;
}

export interface StandIn {
  url: string;
  port: number;
  state: StandInState;
  server: Server;
  close(): Promise<void>;
}

function envelope(data: unknown, code = 0, msg = 'OK'): string {
  return JSON.stringify(code === 0 ? { code, msg, data: data ?? null } : { code, msg });
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** Whether an Origin header names a page served from this machine (vite dev, preview, the demo build). */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

/**
 * Answers a request from outside the machine with 403 and returns true; false for one from this machine.
 * The stand-in listens on loopback only, but a web page in the developer's browser can still reach it: by
 * a name that resolves to 127.0.0.1 (then its Host is that name) or by sending from its own origin.
 * Neither may reach the API or the control interface. Nothing of such a request is read.
 */
export function refusedAsForeign(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  const refusal = !LOOPBACK_HOST.test(req.headers.host ?? '')
    ? 'the Host is not a loopback name'
    : origin !== undefined && !isLoopbackOrigin(origin)
      ? 'the Origin is not a loopback page'
      : null;
  if (refusal === null) return false;
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(`Forbidden: ${refusal}`);
  return true;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Only the app's own loopback origins (vite dev, preview, the demo build) may call it from a page.
  return isLoopbackOrigin(origin)
    ? {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers':
          'content-type, authorization, cache-control, content-md5, x-cos-security-token, x-cos-sdk-retry, x-cos-storage-class, x-cos-acl',
        'access-control-expose-headers': 'etag, x-cos-request-id, content-length',
        'access-control-max-age': '600',
        vary: 'origin',
      }
    : {};
}

/** The body, or null when it is larger than `limit` (then it is read to its end and thrown away). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > DRAIN_LIMIT_BYTES) req.destroy();
      else if (size <= limit) chunks.push(c);
    });
    req.on('end', () => resolveBody(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('the request was cut off'));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = new StandInState({ quiet: options.quiet ?? false });
  const router = new Router();
  registerAllRoutes(router, state);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const send = (status: number, body: string | Buffer, headers: Record<string, string>) => {
      res.writeHead(status, { ...corsHeaders(req), ...headers });
      res.end(body);
    };
    if (refusedAsForeign(req, res)) {
      state.say(`stand-in: refused ${req.method} ${req.url} from a foreign host or origin`);
      return;
    }
    const url = readablePath(req.url ?? '');
    if (url === null) {
      // The request is at fault, not the stand-in: it names no route or file that could answer it.
      res.writeHead(400, { ...corsHeaders(req), 'content-type': 'application/json', connection: 'close' });
      res.end(envelope(null, 400, 'Bad Request'));
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return send(204, '', {});
    const control = url.pathname.startsWith('/__control/');
    const matched = control ? null : router.match(method, url.pathname);

    const declared = Number(req.headers['content-length'] ?? 0);
    const limit = matched?.row.maxBodyBytes ?? MAX_BODY_BYTES;
    const rawBody = declared > DRAIN_LIMIT_BYTES ? null : await readBody(req, limit);
    if (rawBody === null) {
      res.writeHead(413, { ...corsHeaders(req), 'content-type': 'application/json', connection: 'close' });
      res.end(envelope(null, 413, `Request body over ${limit} bytes`));
      return;
    }
    const bodyText = rawBody.toString('utf8');
    let body: unknown;
    try {
      body = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      body = undefined;
    }

    if (control) {
      if (bodyText.trim() !== '' && body === undefined) {
        return send(400, JSON.stringify({ error: 'the body is not JSON' }), {
          'content-type': 'application/json',
        });
      }
      try {
        const answer = await state.control(
          method,
          url.pathname.slice('/__control/'.length),
          body,
          url.searchParams,
        );
        return send(200, JSON.stringify(answer ?? { ok: true }), { 'content-type': 'application/json' });
      } catch (e) {
        if (!(e instanceof ControlRefusal)) throw e;
        return send(e.status, JSON.stringify({ error: e.message }), { 'content-type': 'application/json' });
      }
    }

    // Files of the served app are no API calls: they are neither recorded nor touched by faults.
    if (!matched && staticRoot && method === 'GET') return serveStatic(staticRoot, url.pathname, send);

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    state.record({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      rawQuery: url.search.replace(/^\?/, ''),
      headers,
      body,
      bodyText,
    });

    const fault = state.takeFault(url.pathname);
    const delay = (fault?.delayMs ?? 0) + state.delayMs;
    if (delay > 0) await sleep(delay);
    if (fault?.stall === 'before-headers') return;
    if (fault?.stall === 'after-headers') {
      res.writeHead(fault.status ?? 200, {
        ...corsHeaders(req),
        'content-type': 'application/json; charset=utf-8',
      });
      res.write('{"code": 0, "data": ');
      return;
    }
    if (fault) {
      if (fault.body !== undefined) {
        return send(fault.status ?? 200, fault.body, {
          'content-type': fault.contentType ?? 'application/json',
        });
      }
      if (fault.brokenJson)
        return send(fault.status ?? 200, '{"code": 0, "data": ', { 'content-type': 'application/json' });
      if (fault.status !== undefined && fault.code === undefined) {
        return send(fault.status, envelope(null, fault.status, fault.msg ?? 'error'), {
          'content-type': 'application/json',
        });
      }
      if (fault.code !== undefined) {
        return send(fault.status ?? 200, envelope(null, fault.code, fault.msg ?? 'error'), {
          'content-type': 'application/json; charset=utf-8',
        });
      }
    }

    if (!matched) {
      return send(404, JSON.stringify({ code: 404, msg: 'Not Found' }), {
        'content-type': 'application/json',
      });
    }
    const userId = state.userIdOfAuthorization(req.headers.authorization);
    if (matched.row.auth && userId === null) {
      return send(200, envelope(null, NOT_LOGGED_IN, 'Not login.'), {
        'content-type': 'application/json; charset=utf-8',
      });
    }
    try {
      const result = await matched.row.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        params: matched.params,
        headers: req.headers,
        rawBody,
        body,
        userId,
        state,
      });
      if (result instanceof Answer) return send(result.status, result.body, result.headers);
      return send(200, envelope(result), { 'content-type': 'application/json; charset=utf-8' });
    } catch (e) {
      if (e instanceof EnvelopeError) {
        return send(200, envelope(null, e.code, e.message), {
          'content-type': 'application/json; charset=utf-8',
        });
      }
      state.say(`stand-in: handler of ${method} ${url.pathname} failed: ${String(e)}`);
      return send(500, envelope(null, 500, 'Internal server error.'), { 'content-type': 'application/json' });
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      // Whatever went wrong, the stand-in answers and goes on: a test peer that dies fails every test after.
      state.say(`stand-in: ${req.method} ${req.url} failed: ${String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(String(e));
    });
  });
  await new Promise<void>((r) => server.listen(options.port ?? 0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  state.baseUrl = url;
  return {
    url,
    port,
    state,
    server,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * The request's path and query, or null for a path no route or file can have: one that is not a plain
 * absolute path ("//host/…" is another origin's, "http://…" a proxy's), a "%" that starts no escape, and a
 * dot segment, by which a path would climb out of where it points. An escaped slash stays a value: the app
 * sends an id that holds one in a single segment.
 */
function readablePath(target: string): URL | null {
  if (!target.startsWith('/') || target.startsWith('//')) return null;
  // The segments as sent: URL would resolve "a/%2e%2e/b" to "b" before anyone could look.
  for (const segment of target.split(/[?#]/, 1)[0].split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..') return null;
  }
  return new URL(target, 'http://127.0.0.1');
}

function serveStatic(
  root: string,
  pathname: string,
  send: (status: number, body: string | Buffer, headers: Record<string, string>) => void,
) {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(root, relative);
  if (!file.startsWith(root)) return send(403, 'Forbidden', { 'content-type': 'text/plain' });
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) return send(404, 'Not Found', { 'content-type': 'text/plain' });
  const type = MIME[extname(file)] ?? 'application/octet-stream';
  send(200, readFileSync(file), { 'content-type': type, 'cache-control': 'no-cache' });
}
