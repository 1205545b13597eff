import { DataEncoding, TcpSocket as TcpSocketPlugin } from 'capacitor-tcp-socket';
import type { TcpConnection, TcpEvents, TcpSocket } from './tcp_socket';

const READ_SIZE = 4096;
/** Each read waits at most this long (seconds), so a close is noticed soon. */
const READ_WAIT_S = 1;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The phone's TCP through capacitor-tcp-socket. The plugin has no receive events: a loop reads until the
 * connection ends (the plugin rejects a read at the end of the stream with the code "EOF"). Bytes go both
 * ways as Base64, so UTF-8 text and any byte survive unchanged.
 */
export class CapacitorTcpSocket implements TcpSocket {
  async connect(host: string, port: number, events: TcpEvents): Promise<TcpConnection> {
    const { client } = await TcpSocketPlugin.connect({ ipAddress: host, port });
    // Reading stops at the end of the stream; the plugin's client is released only by a close, which
    // therefore still happens after the peer has hung up.
    let open = true;
    let released = false;
    const disconnect = async () => {
      open = false;
      if (released) return;
      released = true;
      await TcpSocketPlugin.disconnect({ client });
    };
    const readLoop = async () => {
      while (open) {
        try {
          const { result } = await TcpSocketPlugin.read({
            client,
            expectLen: READ_SIZE,
            timeout: READ_WAIT_S,
            encoding: DataEncoding.BASE64,
          });
          if (open && result) events.onData(fromBase64(result));
        } catch (e) {
          if (!open) return;
          open = false;
          if ((e as { code?: string }).code === 'EOF') events.onEnd();
          else events.onError(e);
          return;
        }
      }
    };
    void readLoop();
    return {
      remoteAddress: host,
      remotePort: port,
      write: async (text) => {
        await TcpSocketPlugin.send({
          client,
          data: toBase64(new TextEncoder().encode(text)),
          encoding: DataEncoding.BASE64,
        });
      },
      close: disconnect,
      destroy: () => {
        disconnect().catch(() => {});
      },
    };
  }
}
