import { Replaceable, type Restore } from '../../velmorin-essentials/utils/replaceable';

// The receive-only websocket of the cloud's push channel. A browser cannot set headers on a
// websocket, so the web connection carries the access token as the "access_token" query
// parameter; the Node one (push-socket-node.ts, tests and tools only) sends the header. Either
// way the address may hold the token and is never logged.

/** What the connection reports. Late reports of a socket that was replaced are the owner's to ignore. */
export interface PushSocketListener {
  /** The connection is open: the cloud accepted it and frames may come. */
  onOpen(): void;
  /** A text frame as a string; anything else (a binary frame) as it came. */
  onMessage(data: unknown): void;
  onError(error: Error): void;
  onClose(code: number): void;
}

export interface PushSocket {
  /** The close code once the connection has closed, for whatever reason; undefined before. */
  readonly closeCode: number | undefined;
  /** Closes the connection; closing a closed one does nothing. */
  close(): void;
}

/** Opens a connection to `address` authenticated by `headers` ("Authorization" included). */
export type PushSocketConnector = (address: string, headers: Readonly<Record<string, string>>, listener: PushSocketListener) => PushSocket;

/** The address with the bearer token as its "access_token" query parameter. */
export function addressWithToken(address: string, headers: Readonly<Record<string, string>>): string {
  const authorization = headers['Authorization'];
  if (!authorization?.startsWith('Bearer ')) return address;
  const url = new URL(address);
  url.searchParams.set('access_token', authorization.slice('Bearer '.length));
  return url.toString();
}

export const webPushSocketConnector: PushSocketConnector = (address, headers, listener) => {
  if (typeof WebSocket === 'undefined') throw new Error('WebSocket não disponível nesta plataforma.');
  const socket = new WebSocket(addressWithToken(address, headers));
  let closeCode: number | undefined;
  socket.addEventListener('open', () => listener.onOpen());
  socket.addEventListener('message', (event) => listener.onMessage(event.data));
  // The browser's error event says nothing; the close event that follows carries the code.
  socket.addEventListener('error', () => listener.onError(new Error('connection failed')));
  socket.addEventListener('close', (event) => {
    closeCode = event.code;
    listener.onClose(event.code);
  });
  return {
    get closeCode() {
      return closeCode;
    },
    close() {
      if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN) socket.close(1000);
    },
  };
};

const replaceable = new Replaceable<PushSocketConnector>(() => webPushSocketConnector);

export function pushSocketConnector(): PushSocketConnector {
  return replaceable.value;
}

/** Puts another implementation in place (the Node one in tests, a fake in unit tests); null restores the default. */
export function setPushSocketConnector(connector: PushSocketConnector | null): Restore {
  return replaceable.replace(connector);
}
