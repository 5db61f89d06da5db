// The TCP layer over the phone's socket plugin. The plugin connects without a time-out of its
// own, carries bytes as base64 text, and gives received bytes only when asked (one read at a
// time, each answering empty after a wait): this layer adds the time-out, the bytes, and a read
// loop that turns the reads into the stream of received bytes.
import { Subject } from 'rxjs';
import { DataEncoding, TcpSocket, type TcpSocketPlugin } from 'capacitor-tcp-socket';
import { base64ToBytes, bytesToBase64 } from './filesystem';
import type { TcpConnection, TcpConnector } from './tcp';

type Plugin = Pick<TcpSocketPlugin, 'connect' | 'send' | 'read' | 'disconnect'>;

/** The most bytes one read takes; a gateway answer is a few dozen. */
export const READ_CHUNK_BYTES = 4096;
/** How long one native read waits for bytes before it answers empty, in seconds. */
export const READ_WAIT_S = 5;
/** The code of the plugin's refusal when the peer has closed the connection. */
const PEER_CLOSED = 'EOF';

function fromText(text: string, encoding: string | undefined): Uint8Array {
  if (encoding === DataEncoding.HEX) return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
  if (encoding === DataEncoding.UTF8) return new TextEncoder().encode(text);
  return base64ToBytes(text);
}

class CapacitorTcpConnection implements TcpConnection {
  private readonly incoming = new Subject<Uint8Array>();
  readonly received = this.incoming.asObservable();
  private closed = false;

  constructor(
    private readonly plugin: Plugin,
    private readonly client: number,
  ) {
    void this.readLoop();
  }

  private async readLoop(): Promise<void> {
    while (!this.closed) {
      let answer: Awaited<ReturnType<Plugin['read']>>;
      try {
        answer = await this.plugin.read({ client: this.client, expectLen: READ_CHUNK_BYTES, timeout: READ_WAIT_S, encoding: DataEncoding.BASE64 });
      } catch (error) {
        if (this.closed) return;
        this.end();
        if ((error as { code?: unknown } | null)?.code === PEER_CLOSED) this.incoming.complete();
        else this.incoming.error(error instanceof Error ? error : new Error('TCP read failed'));
        return;
      }
      if (this.closed) return;
      if (answer.result) this.incoming.next(fromText(answer.result, answer.encoding));
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('The TCP connection is closed');
    // The plugin refuses an empty write; there is nothing to send anyway.
    if (bytes.length === 0) return;
    await this.plugin.send({ client: this.client, data: bytesToBase64(bytes), encoding: DataEncoding.BASE64 });
  }

  close(): void {
    if (this.closed) return;
    this.end();
    this.incoming.complete();
  }

  private end(): void {
    this.closed = true;
    void this.plugin.disconnect({ client: this.client }).catch(() => undefined);
  }
}

export function capacitorTcpConnector(plugin: Plugin = TcpSocket): TcpConnector {
  return {
    connect(host, port, timeoutMs) {
      return new Promise((resolve, reject) => {
        let settled = false;
        const timer = setTimeout(() => {
          settled = true;
          reject(new Error(`TCP connection not open after ${timeoutMs} ms`));
        }, timeoutMs);
        plugin.connect({ ipAddress: host, port }).then(
          ({ client }) => {
            // Opened after the time-out: nobody waits for it any more.
            if (settled) return void plugin.disconnect({ client }).catch(() => undefined);
            settled = true;
            clearTimeout(timer);
            resolve(new CapacitorTcpConnection(plugin, client));
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error('TCP connection refused'));
          },
        );
      });
    },
  };
}
