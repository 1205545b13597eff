/*
 * Runs `CapacitorTcpSocket` against a scripted plugin and records its callbacks as strings, so the
 * kind and order of events are compared in one list. Reads are queued before connecting, because
 * the read loop starts inside `connect` and takes the first one straight away. The tests share one
 * set of mocks, whose recorded calls pile up until they are cleared.
 */
import { describe, expect, it, vi } from 'vitest';

// The phone's plugin, replaced by a script of reads: the socket must read in a loop, hand on each chunk
// and tell the end of the stream apart from a failure.
const plugin = vi.hoisted(() => {
  // Once this queue is empty a read never settles, which parks the loop. A read that kept
  // resolving with nothing would make it spin without end.
  const reads: (() => Promise<{ result?: string }>)[] = [];
  const TcpSocket = {
    connect: vi.fn(async (_o: { ipAddress: string; port: number }) => ({ client: 3 })),
    send: vi.fn(async (_o: { client: number; data: string; encoding: string }) => {}),
    read: vi.fn(async () => (reads.shift() ?? (() => new Promise<never>(() => {})))()),
    disconnect: vi.fn(async () => ({ client: 3 })),
  };
  return { TcpSocket, reads };
});
// Vitest moves this call above the imports, so the factory can use only what `vi.hoisted` has
// already made.
vi.mock('capacitor-tcp-socket', () => ({
  TcpSocket: plugin.TcpSocket,
  DataEncoding: { UTF8: 'utf8', BASE64: 'base64', HEX: 'hex' },
}));

import { CapacitorTcpSocket } from './capacitor_tcp_socket';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function events() {
  const seen: string[] = [];
  return {
    seen,
    onData: (bytes: Uint8Array) => seen.push(`data ${new TextDecoder().decode(bytes)}`),
    onError: (e: unknown) => seen.push(`error ${String(e)}`),
    onEnd: () => seen.push('end'),
  };
}

describe('the phone TCP socket', () => {
  it('reads chunks in a loop, skips empty reads and reports the end of the stream', async () => {
    plugin.reads.push(
      async () => ({ result: b64('{"code":1}') }),
      async () => ({ result: '' }),
      async () => ({ result: b64('{"code":4}') }),
      async () => Promise.reject(Object.assign(new Error('Connection closed'), { code: 'EOF' })),
    );
    const e = events();
    const connection = await new CapacitorTcpSocket().connect('127.0.0.1', 61259, e);
    // `connect` doesn't wait for its read loop, so the events arrive later. The empty read leaves
    // no entry between the two chunks.
    await vi.waitFor(() => expect(e.seen).toEqual(['data {"code":1}', 'data {"code":4}', 'end']));
    expect(plugin.TcpSocket.connect).toHaveBeenCalledWith({ ipAddress: '127.0.0.1', port: 61259 });
    expect(connection.remotePort).toBe(61259);
  });

  it('writes the text as UTF-8 bytes and reports a failed read as an error', async () => {
    plugin.reads.push(async () => Promise.reject(new Error('Read failed: reset')));
    const e = events();
    const connection = await new CapacitorTcpSocket().connect('127.0.0.1', 61259, e);
    await connection.write('{"ssid":"王家"}');
    const sent = plugin.TcpSocket.send.mock.calls.at(-1)?.[0];
    // `btoa` throws on characters above 0xFF, so 王 survives only because the text is turned into
    // UTF-8 bytes first.
    expect(Buffer.from(sent?.data ?? '', 'base64').toString('utf8')).toBe('{"ssid":"王家"}');
    expect(sent?.encoding).toBe('base64');
    await vi.waitFor(() => expect(e.seen).toEqual(['error Error: Read failed: reset']));
  });

  it('still releases the client when it is closed after the peer hung up', async () => {
    plugin.TcpSocket.disconnect.mockClear();
    plugin.reads.push(async () =>
      Promise.reject(Object.assign(new Error('Connection closed'), { code: 'EOF' })),
    );
    const e = events();
    const connection = await new CapacitorTcpSocket().connect('127.0.0.1', 61259, e);
    await vi.waitFor(() => expect(e.seen).toEqual(['end']));
    // The first call marks the client as released before it awaits the plugin, so the second
    // returns early and the count can be checked at once.
    connection.destroy();
    connection.destroy();
    expect(plugin.TcpSocket.disconnect).toHaveBeenCalledTimes(1);
  });

  it('stops reading once it is closed', async () => {
    const e = events();
    plugin.TcpSocket.disconnect.mockClear();
    const connection = await new CapacitorTcpSocket().connect('127.0.0.1', 61259, e);
    // With no read queued, the loop is still inside a pending read when the connection closes.
    await connection.close();
    await connection.close();
    expect(plugin.TcpSocket.disconnect).toHaveBeenCalledTimes(1);
    expect(e.seen).toEqual([]);
  });
});
