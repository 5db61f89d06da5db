// Node implementation of the TCP layer, for tests and tools only: it must never be imported by
// the application, so that node:net stays out of the browser bundle.
import { createConnection, type Socket } from 'node:net';
import { Subject } from 'rxjs';
import type { TcpConnection, TcpConnector } from './tcp';

class NodeTcpConnection implements TcpConnection {
  private readonly incoming = new Subject<Uint8Array>();
  readonly received = this.incoming.asObservable();

  constructor(private readonly socket: Socket) {
    // Copies the bytes into a plain Uint8Array, so subscribers never hold Node's Buffer or memory
    // it may share.
    socket.on('data', (chunk: Buffer) => this.incoming.next(new Uint8Array(chunk)));
    socket.on('error', (error) => this.incoming.error(error));
    // Node emits 'close' after 'error' too; the Subject has already ended by then, so this
    // complete() does nothing.
    socket.on('close', () => this.incoming.complete());
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      // Resolves once the bytes are handed to the operating system, which does not mean the peer
      // has received them.
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): void {
    // Drops unsent data; the resulting 'close' event completes `received`.
    this.socket.destroy();
  }
}

export const nodeTcpConnector: TcpConnector = {
  connect(host, port, timeoutMs) {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`TCP connection to ${host}:${port} not open after ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // The connecting phase's handler goes, and the constructor on the next line adds its own
        // in the same tick, so no 'error' finds the socket without a listener.
        socket.removeAllListeners('error');
        resolve(new NodeTcpConnection(socket));
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      });
    });
  },
};
