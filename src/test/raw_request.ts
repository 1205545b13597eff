import { request } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export interface RawRequestOptions {
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * One request to a loopback port exactly as written: fetch would normalise an odd path ("//..%2f..") and
 * refuse to send the Host or Origin that a test means to send.
 */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  options: RawRequestOptions = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // A DELETE's body goes out unframed unless its length is given, and Node's own server drops it.
    const length =
      options.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(options.body)) };
    const headers = { ...length, ...options.headers };
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
