import type { TcpConnection, TcpEvents, TcpSocket } from './tcp_socket';

/** The server side of one in-memory connection. */
export interface TcpPeerSide {
  send(data: string | Uint8Array): void;
  /** Ends the stream towards the client. */
  end(): void;
}

/** What a listening peer does with one connection. */
export interface TcpPeerConnection {
  onData(bytes: Uint8Array): void;
  /** The client closed or dropped the connection. */
  onClose?(): void;
}

/** Answers a connection, or refuses it with null. */
export type TcpAccept = (side: TcpPeerSide) => TcpPeerConnection | null;

const later = (work: () => void) => queueMicrotask(work);

/**
 * TCP without a network: peers listen on an address and port of this object, a client connects to them.
 * Data moves in the order written, one chunk per write, after the current task step, as a socket's would.
 */
export class MemoryTcpNetwork implements TcpSocket {
  private listeners = new Map<string, TcpAccept>();
  /** Addresses whose connect never completes. */
  private silent = new Set<string>();
  /** Addresses whose connects wait until `answerHeld`. */
  private holding = new Set<string>();
  private held: (() => void)[] = [];
  private connecting = 0;
  private readonly connections = new Set<string>();
  private nextId = 0;
  readonly connects: string[] = [];

  /** What is still open: connects under way and connections neither closed nor destroyed. */
  get open(): string[] {
    const open = [...this.connections].map((c) => `connected ${c.replace(/#\d+$/, '')}`);
    if (this.connecting > 0) open.unshift(`connecting ${this.connecting}`);
    return open;
  }

  /** Connects to this address wait, until `answerHeld` lets them through. */
  hold(host: string, port: number): void {
    this.holding.add(`${host}:${port}`);
  }

  /** Lets every held connect go on, and stops holding. */
  answerHeld(): void {
    this.holding.clear();
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  listen(host: string, port: number, accept: TcpAccept): () => void {
    const key = `${host}:${port}`;
    this.listeners.set(key, accept);
    return () => {
      if (this.listeners.get(key) === accept) this.listeners.delete(key);
    };
  }

  /** A peer that never answers the connect (out of reach, or a firewall dropping it). */
  hang(host: string, port: number): void {
    this.silent.add(`${host}:${port}`);
  }

  connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    const key = `${host}:${port}`;
    this.connects.push(key);
    if (this.silent.has(key)) {
      this.connecting++;
      return new Promise(() => {});
    }
    if (this.holding.has(key)) {
      this.connecting++;
      return new Promise<void>((go) => this.held.push(go)).then(() => {
        this.connecting--;
        return this.openConnection(host, port, events);
      });
    }
    return this.openConnection(host, port, events);
  }

  private openConnection(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    const key = `${host}:${port}`;
    const accept = this.listeners.get(key);
    if (!accept) return Promise.reject(new Error(`connect ECONNREFUSED ${key}`));
    let open = true;
    const side: TcpPeerSide = {
      send: (data) => {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        later(() => {
          if (open) events.onData(bytes);
        });
      },
      end: () =>
        later(() => {
          if (!open) return;
          open = false;
          events.onEnd();
        }),
    };
    const peer = accept(side);
    if (peer === null) return Promise.reject(new Error(`connect ECONNREFUSED ${key}`));
    const id = `${key}#${this.nextId++}`;
    this.connections.add(id);
    const shut = () => {
      this.connections.delete(id);
      if (!open) return;
      open = false;
      later(() => peer.onClose?.());
    };
    return Promise.resolve({
      remoteAddress: host,
      remotePort: port,
      write: async (text: string) => {
        if (!open) throw new Error('write after end');
        const bytes = new TextEncoder().encode(text);
        later(() => peer.onData(bytes));
      },
      close: async () => shut(),
      destroy: shut,
    });
  }
}
