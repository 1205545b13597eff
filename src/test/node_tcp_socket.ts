/*
 * Opens Node sockets behind the app's TcpSocket interface. An error before the connection is made
 * rejects `connect`; after it, data, end and errors go to the caller's `events`.
 */
import { connect, type Socket } from 'node:net';
import type { TcpConnection, TcpEvents, TcpSocket } from '../platform/tcp_socket/tcp_socket';

/** Real TCP for the tests, through Node's `net`: the hand-over is tried against peers on 127.0.0.1. */
export class NodeTcpSocket implements TcpSocket {
  /**
   * Keeps the sockets in the order they were opened, including those that failed to connect.
   */
  readonly sockets: Socket[] = [];

  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
      this.sockets.push(socket);
      let connected = false;
      socket.once('connect', () => {
        connected = true;
        // Copies the bytes, so the receiver gets a plain Uint8Array and not a Node Buffer.
        socket.on('data', (chunk: Buffer) => events.onData(new Uint8Array(chunk)));
        socket.on('end', () => events.onEnd());
        resolve({
          remoteAddress: socket.remoteAddress ?? host,
          remotePort: socket.remotePort ?? port,
          write: (text) =>
            new Promise<void>((done, fail) => socket.write(text, 'utf8', (e) => (e ? fail(e) : done()))),
          close: () =>
            new Promise<void>((done) => {
              if (socket.destroyed) return done();
              socket.end(() => done());
              // Also settles when the socket closes before the end callback runs; a second `done`
              // has no effect.
              socket.once('close', () => done());
            }),
          destroy: () => socket.destroy(),
        });
      });
      socket.on('error', (e) => {
        if (connected) events.onError(e);
        else reject(e);
      });
    });
  }
}
