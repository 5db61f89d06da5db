// The RTSP addresses of a camera, read from its record by its line. An address is built only
// when every part of it is known, so a camera without a port or an IP has no address on that
// path and the live view goes on to the next one instead of playing an address that cannot work.

import type { Equipment } from '../model/equipment';
import { encodePart } from './uri-encoding';

/** Device type codes of the three camera lines. */
const KRAIT = 11;
const IP_CAMERA = 13;
const QMV = 801;

/** Reads a part of the record; a part of the wrong kind counts as absent. */
function read<T>(value: () => T | undefined): T | undefined {
  try {
    return value();
  } catch (_) {
    return undefined;
  }
}

export function getLocalIp(camera: Equipment): string | undefined {
  if (camera.equipmentType.value === IP_CAMERA) return read(() => camera.configuration?.localAddress);
  if (camera.rtspStream) return camera.rtspStream.localIp;
  return read(() => camera.args?.localIp);
}

export function getLocalPort(camera: Equipment): number | undefined {
  if (camera.equipmentType.value === IP_CAMERA) return read(() => camera.configuration?.localRtspPort);
  if (camera.rtspStream) return camera.rtspStream.localPort;
  return read(() => camera.args?.localRtspPort);
}

export function getRemoteIp(camera: Equipment): string | undefined {
  if (camera.equipmentType.value === IP_CAMERA) return read(() => camera.configuration?.remoteAddress);
  return read(() => camera.args?.remoteIp);
}

export function getRemotePort(camera: Equipment): number | undefined {
  if (camera.equipmentType.value === IP_CAMERA) return read(() => camera.configuration?.remoteRtspPort);
  return read(() => camera.args?.remoteRtspPort);
}

export function getRtspLogin(camera: Equipment): string | undefined {
  if (camera.equipmentType.value === IP_CAMERA) return read(() => camera.configuration?.login);
  if (camera.rtspStream) return camera.rtspStream.login;
  return read(() => camera.configuration?.rtspLogin);
}

export function getRtspPassword(camera: Equipment): string | undefined {
  if (camera.equipmentType.value === IP_CAMERA) return read(() => camera.configuration?.password);
  if (camera.rtspStream) return camera.rtspStream.password;
  return read(() => camera.configuration?.rtspPassword);
}

/** Credentials count only when both the login and the password are non-empty. */
export function hasRtspIpAndPassword(camera: Equipment): boolean {
  return !!getRtspLogin(camera) && !!getRtspPassword(camera);
}

/** The path after the port: fixed for the Krait line, the record's own for the others; undefined when the line has none. */
function streamPath(camera: Equipment): string | undefined {
  switch (camera.equipmentType.value) {
    case KRAIT:
      return '/PSIA/Streaming/channels/2?videoCodecType=H.264';
    case IP_CAMERA:
      return camera.configuration ? (read(() => camera.configuration?.streamUrl) ?? '') : undefined;
    case QMV:
      return camera.rtspStream ? (camera.rtspStream.url ?? '') : undefined;
    default:
      return undefined;
  }
}

/**
 * The RTSP address of a camera at an IP and a port, or undefined when there is none: a type
 * outside the three lines, a line without the record part its path comes from, or an IP or port
 * that is not known. Login and password are percent-encoded, so that a ":", "@" or "/" in them
 * stays part of the credential instead of changing the host the address leads to.
 */
export function getStreamingUrl(camera: Equipment, ip: string | undefined, port: number | undefined): string | undefined {
  const path = streamPath(camera);
  if (path === undefined || !ip || port === undefined || !Number.isInteger(port)) return undefined;
  const credentials = hasRtspIpAndPassword(camera)
    ? `${encodePart(getRtspLogin(camera)!)}:${encodePart(getRtspPassword(camera)!)}@`
    : '';
  return `rtsp://${credentials}${ip}:${port}${path}`;
}
