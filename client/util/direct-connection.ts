import { tcpConnector } from '../platform/tcp';

/** How long the reachability probe of a camera on the local network may take, in milliseconds. */
export const DIRECT_CONNECTION_TIMEOUT_MS = 1000;

/**
 * Whether a TCP connection to the host and port opens within 1 s (it is closed at once). False
 * at once without a host or port, and on any failure; a platform without sockets (a browser)
 * answers false. It never fails.
 */
export async function canConnectDirectly(host: string | undefined, port: number | undefined): Promise<boolean> {
  if (!host || port === undefined) return false;
  try {
    const connection = await tcpConnector().connect(host, port, DIRECT_CONNECTION_TIMEOUT_MS);
    connection.close();
    return true;
  } catch (_) {
    return false;
  }
}
