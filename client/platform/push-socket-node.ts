// Node implementation of the push websocket, for tests and tools only: the application never
// imports it, so that the ws package stays out of the browser bundle.
import WebSocket from 'ws';
import type { PushSocket, PushSocketConnector } from './push-socket';

export const nodePushSocketConnector: PushSocketConnector = (address, headers, listener) => {
  const socket = new WebSocket(address, { headers: { ...headers } });
  let closeCode: number | undefined;
  socket.on('open', () => listener.onOpen());
  socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
    listener.onMessage(isBinary ? data : data.toString());
  });
  socket.on('error', (error: Error) => listener.onError(error));
  socket.on('close', (code: number) => {
    closeCode = code;
    listener.onClose(code);
  });
  const connection: PushSocket = {
    get closeCode() {
      return closeCode;
    },
    close() {
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else if (socket.readyState === WebSocket.OPEN) socket.close(1000);
    },
  };
  return connection;
};
