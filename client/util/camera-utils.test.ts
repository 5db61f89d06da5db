import { describe, expect, it } from 'vitest';
import { Equipment } from '../model/equipment';
import { getLocalIp, getLocalPort, getRemoteIp, getRemotePort, getStreamingUrl, hasRtspIpAndPassword } from './camera-utils';

const krait = (extra: Record<string, unknown> = {}) =>
  Equipment.fromJson({ id: 1, type: 11, args: { localIp: '10.0.0.5', localRtspPort: 554 }, ...extra }, 1);

describe('RTSP addresses', () => {
  const cases: Array<{ name: string; camera: Equipment; ip?: string; port?: number; url: string | undefined }> = [
    { name: 'Krait without credentials', camera: krait(), ip: '10.0.0.5', port: 554, url: 'rtsp://10.0.0.5:554/PSIA/Streaming/channels/2?videoCodecType=H.264' },
    {
      name: 'Krait with credentials',
      camera: krait({ configuration: { rtspLogin: 'admin', rtspPassword: 'pw' } }),
      ip: '10.0.0.5',
      port: 554,
      url: 'rtsp://admin:pw@10.0.0.5:554/PSIA/Streaming/channels/2?videoCodecType=H.264',
    },
    {
      name: 'credentials with ":", "@" and "/" stay credentials',
      camera: krait({ configuration: { rtspLogin: 'a@b', rtspPassword: 'p:w/@x' } }),
      ip: '10.0.0.5',
      port: 554,
      url: 'rtsp://a%40b:p%3Aw%2F%40x@10.0.0.5:554/PSIA/Streaming/channels/2?videoCodecType=H.264',
    },
    { name: 'a login without a password is no credential', camera: krait({ configuration: { rtspLogin: 'admin', rtspPassword: '' } }), ip: 'h', port: 1, url: 'rtsp://h:1/PSIA/Streaming/channels/2?videoCodecType=H.264' },
    {
      name: 'IP camera: its stream path',
      camera: Equipment.fromJson({ id: 2, type: 13, configuration: { login: 'u', password: 'p', streamUrl: '/s1' } }, 1),
      ip: 'h',
      port: 8554,
      url: 'rtsp://u:p@h:8554/s1',
    },
    { name: 'IP camera without settings: no address', camera: Equipment.fromJson({ id: 2, type: 13 }, 1), ip: 'h', port: 1, url: undefined },
    { name: 'recorder channel without a url: ends at the port', camera: Equipment.fromJson({ id: 3, type: 801, rtspStream: { localIp: 'h' } }, 1), ip: 'h', port: 9, url: 'rtsp://h:9' },
    { name: 'recorder channel without RTSP data: no address', camera: Equipment.fromJson({ id: 3, type: 801 }, 1), ip: 'h', port: 9, url: undefined },
    { name: 'a type outside the camera lines: no address', camera: Equipment.fromJson({ id: 4, type: 5 }, 1), ip: 'h', port: 9, url: undefined },
    { name: 'no remote IP: no address (never "null" in its place)', camera: krait(), ip: undefined, port: 554, url: undefined },
    { name: 'no port: no address', camera: krait(), ip: 'h', port: undefined, url: undefined },
    {
      name: 'half of a UTF-16 pair in a credential reads as U+FFFD',
      camera: krait({ configuration: { rtspLogin: 'admin\ud800', rtspPassword: '\udc00pw😀' } }),
      ip: '10.0.0.5',
      port: 554,
      url: 'rtsp://admin%EF%BF%BD:%EF%BF%BDpw%F0%9F%98%80@10.0.0.5:554/PSIA/Streaming/channels/2?videoCodecType=H.264',
    },
  ];
  it.each(cases)('$name', ({ camera, ip, port, url }) => {
    expect(getStreamingUrl(camera, ip, port)).toBe(url);
  });
});

describe('where a camera keeps its addresses', () => {
  it('an RTSP record wins over the live state, even where its value is missing', () => {
    const camera = krait({ rtspStream: { localIp: '10.0.0.9' }, configuration: { rtspLogin: 'admin', rtspPassword: 'pw' } });
    expect([getLocalIp(camera), getLocalPort(camera), hasRtspIpAndPassword(camera)]).toEqual(['10.0.0.9', undefined, false]);
  });

  it('an IP camera reads its settings; the others their live state', () => {
    const ip = Equipment.fromJson({ id: 2, type: 13, configuration: { localAddress: 'a', localRtspPort: 1, remoteAddress: 'b', remoteRtspPort: 2 } }, 1);
    const other = krait({ args: { remoteIp: 'c', remoteRtspPort: 3 } });
    expect([getLocalIp(ip), getLocalPort(ip), getRemoteIp(ip), getRemotePort(ip)]).toEqual(['a', 1, 'b', 2]);
    expect([getRemoteIp(other), getRemotePort(other)]).toEqual(['c', 3]);
  });
});
