// An MPEG transport stream of one H.264 video track, as HLS segments carry it.

const PACKET = 188;
const PMT_PID = 0x1000;
export const VIDEO_PID = 0x100;
const H264_STREAM_TYPE = 0x1b;

/** CRC-32 of MPEG-2 sections: polynomial 0x04C11DB7, initial value all ones, no reflection. */
export function crc32Mpeg(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b << 24;
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    crc >>>= 0;
  }
  return crc >>> 0;
}

function section(tableId: number, idExtension: number, body: number[]): number[] {
  // section_length counts what follows it: 5 bytes of header, the body, the CRC.
  const length = 5 + body.length + 4;
  const bytes = [tableId, 0xb0 | (length >> 8), length & 0xff, idExtension >> 8, idExtension & 0xff, 0xc1, 0x00, 0x00, ...body];
  const crc = crc32Mpeg(Uint8Array.from(bytes));
  return [...bytes, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}

class Muxer {
  private readonly packets: Uint8Array[] = [];
  private readonly counters = new Map<number, number>();

  private packet(pid: number, start: boolean, payload: Uint8Array, adaptation?: Uint8Array): number {
    const packet = new Uint8Array(PACKET).fill(0xff);
    const counter = this.counters.get(pid) ?? 0;
    this.counters.set(pid, (counter + 1) & 0x0f);
    packet[0] = 0x47;
    packet[1] = (start ? 0x40 : 0) | (pid >> 8);
    packet[2] = pid & 0xff;
    let at = 4;
    const room = PACKET - 4;
    const adaptationBytes = adaptation?.length ?? 0;
    const taken = Math.min(payload.length, room - adaptationBytes);
    const stuffing = room - adaptationBytes - taken;
    if (adaptation || stuffing > 0) {
      packet[3] = 0x30 | counter;
      // The adaptation field: its length byte, then flags (and PCR), then stuffing.
      const fieldLength = adaptationBytes + stuffing - 1;
      packet[at++] = fieldLength;
      if (fieldLength > 0) {
        if (adaptation) {
          packet.set(adaptation.subarray(1), at);
          at += adaptation.length - 1;
        } else {
          packet[at++] = 0x00;
        }
        at = 4 + 1 + fieldLength;
      }
    } else {
      packet[3] = 0x10 | counter;
    }
    packet.set(payload.subarray(0, taken), at);
    this.packets.push(packet);
    return taken;
  }

  psi(pid: number, sectionBytes: number[]): void {
    // Tables fill the rest of their packet with 0xff after the section, not with an adaptation field.
    const payload = new Uint8Array(PACKET - 4).fill(0xff);
    payload.set([0, ...sectionBytes]);
    this.packet(pid, true, payload);
  }

  /** One access unit as a PES packet; the first TS packet carries the clock reference. */
  pes(pts90k: number, accessUnit: Uint8Array): void {
    const header = [0x00, 0x00, 0x01, 0xe0, 0x00, 0x00, 0x80, 0x80, 0x05, ...timestamp(0x2, pts90k)];
    const pes = new Uint8Array(header.length + accessUnit.length);
    pes.set(header);
    pes.set(accessUnit, header.length);
    const pcr = Math.max(0, pts90k - 4500);
    const adaptation = Uint8Array.from([7, 0x10, (pcr / 2 ** 25) & 0xff, (pcr >>> 17) & 0xff, (pcr >>> 9) & 0xff, (pcr >>> 1) & 0xff, ((pcr & 1) << 7) | 0x7e, 0x00]);
    let at = this.packet(VIDEO_PID, true, pes, adaptation);
    while (at < pes.length) at += this.packet(VIDEO_PID, false, pes.subarray(at));
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.packets.length * PACKET);
    this.packets.forEach((p, i) => out.set(p, i * PACKET));
    return out;
  }
}

/** The 5 bytes of a 33-bit PTS or DTS with its 4-bit prefix. */
function timestamp(prefix: number, value: number): number[] {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const mid = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value & 0x7fff;
  return [(prefix << 4) | (high << 1) | 1, mid >> 7, ((mid & 0x7f) << 1) | 1, low >> 7, ((low & 0x7f) << 1) | 1];
}

/** A transport stream segment: the tables, then one PES packet per access unit at its time (90 kHz). */
export function muxSegment(frames: ReadonlyArray<{ pts90k: number; accessUnit: Uint8Array }>): Uint8Array {
  const mux = new Muxer();
  mux.psi(0, section(0x00, 1, [0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]));
  mux.psi(PMT_PID, section(0x02, 1, [0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00, H264_STREAM_TYPE, 0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00]));
  for (const frame of frames) mux.pes(frame.pts90k, frame.accessUnit);
  return mux.bytes();
}
