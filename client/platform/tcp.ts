import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

/**
 * A plain TCP connection (no TLS), as the tracker gateway speaks it. The owner closes it.
 * `received` gives the bytes as they arrive (bytes that arrive while nobody listens are not kept,
 * so listen before writing); it completes when the peer closes and errors when the socket fails.
 */
export interface TcpConnection {
  readonly received: Observable<Uint8Array>;
  write(bytes: Uint8Array): Promise<void>;
  close(): void;
}

export interface TcpConnector {
  /** Opens a connection; rejects when it is refused or not open within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/** Raised where the platform cannot open TCP sockets at all (a browser). */
export class TcpNotAvailableError extends Error {
  constructor() {
    super('Conexão TCP não disponível nesta plataforma.');
    this.name = 'TcpNotAvailableError';
  }
}

/** A browser has no raw sockets: every attempt fails clearly instead of pretending to connect. */
export const webTcpConnector: TcpConnector = {
  connect() {
    return Promise.reject(new TcpNotAvailableError());
  },
};

/** The phone's sockets; the plugin loads when a connection is first asked for. */
const nativeTcpConnector: TcpConnector = {
  async connect(host, port, timeoutMs) {
    return (await import('./tcp-capacitor')).capacitorTcpConnector().connect(host, port, timeoutMs);
  },
};

const platformTcpConnector = (): TcpConnector => (Capacitor.isNativePlatform() ? nativeTcpConnector : webTcpConnector);

const replaceable = new Replaceable<TcpConnector>(platformTcpConnector);

export function tcpConnector(): TcpConnector {
  return replaceable.value;
}

/** Whether this platform can open TCP sockets: a phone can, a browser cannot (the Node layer can, in tests and tools). */
export function tcpAvailable(): boolean {
  return replaceable.value !== webTcpConnector;
}

/** Puts another implementation in place (the Node one in tests and tools, a fake in unit tests); null restores the platform's. */
export function setTcpConnector(connector: TcpConnector | null): Restore {
  return replaceable.replace(connector);
}
