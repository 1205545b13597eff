import { FacilityUnavailable, facility } from '../facility';
import { CapacitorTcpSocket } from './capacitor_tcp_socket';
import { MemoryTcpNetwork } from './memory_tcp_socket';

/**
 * A TCP client socket as the hotspot hand-over uses it: connect, write a text, data, error and end
 * events, close, destroy, and the remote address and port.
 */

/** The socket's events. They are given with the connect, so nothing arriving early is missed. */
export interface TcpEvents {
  /** One chunk of bytes as it arrived. */
  onData(bytes: Uint8Array): void;
  onError(error: unknown): void;
  /** The peer ended the stream. */
  onEnd(): void;
}

export interface TcpConnection {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Writes the text as UTF-8, without any framing. */
  write(text: string): Promise<void>;
  /** Ends the connection politely; settles when it is closed. */
  close(): Promise<void>;
  /** Drops the connection at once. */
  destroy(): void;
}

export interface TcpSocket {
  /** Opens a connection; fails when it cannot be opened. It has no time-out of its own. */
  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection>;
}

/** A browser page cannot open TCP connections. */
class BrowserTcpSocket implements TcpSocket {
  async connect(): Promise<TcpConnection> {
    throw new FacilityUnavailable('与设备的TCP连接');
  }
}

export const tcpSocket = facility<TcpSocket>('tcpSocket', {
  native: () => new CapacitorTcpSocket(),
  browser: () => new BrowserTcpSocket(),
  memory: () => new MemoryTcpNetwork(),
});
