// A tiny H.264 encoder for the demo cloud's camera pictures: every frame is an IDR picture of
// uncompressed (I_PCM) macroblocks in the Baseline profile, which any H.264 decoder plays. The
// pictures are small, so the stream stays small without any real compression.

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.count++;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  get aligned(): boolean {
    return this.count === 0;
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }

  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignZero();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit with its start code; emulation prevention keeps 00 00 0x (x ≤ 3) out of the payload. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [0, 0, 0, 1, (refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

export interface Picture {
  /** Multiples of 16. */
  width: number;
  height: number;
  /** Luma, one byte per pixel, row by row. */
  y: Uint8Array;
  /** Chroma at half size each way. */
  cb: Uint8Array;
  cr: Uint8Array;
}

function sps(width: number, height: number): Uint8Array {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0b11000000, 8); // constraint_set0 and 1
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: from the frame number
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(width / 16 - 1);
  w.ue(height / 16 - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pps(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing());
}

/** PCM samples may not be 0 in every decoder's reading of the standard. */
const sample = (value: number) => Math.min(255, Math.max(1, Math.round(value)));

function idrSlice(picture: Picture, idrPicId: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, every slice of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  const mbsWide = picture.width / 16;
  const mbsHigh = picture.height / 16;
  const chromaWidth = picture.width / 2;
  for (let my = 0; my < mbsHigh; my++) {
    for (let mx = 0; mx < mbsWide; mx++) {
      w.ue(25); // mb_type I_PCM
      w.alignZero(); // pcm_alignment_zero_bit
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) w.byte(sample(picture.y[(my * 16 + y) * picture.width + mx * 16 + x]!));
      }
      for (const plane of [picture.cb, picture.cr]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) w.byte(sample(plane[(my * 8 + y) * chromaWidth + mx * 8 + x]!));
        }
      }
    }
  }
  return nal(3, 5, w.trailing());
}

const ACCESS_UNIT_DELIMITER = Uint8Array.from([0, 0, 0, 1, 0x09, 0xf0]);

/** One access unit in Annex B form (delimiter, parameter sets, the picture); `index` alternates the IDR id. */
export function encodeFrame(picture: Picture, index: number): Uint8Array {
  if (picture.width % 16 !== 0 || picture.height % 16 !== 0) throw new Error('the picture size must be a multiple of 16');
  const parts = [ACCESS_UNIT_DELIMITER, sps(picture.width, picture.height), pps(), idrSlice(picture, index % 2)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A frame of the demo's live picture: a colour field from the camera id with a light bar that
 * sweeps across once every `period` frames, so that a playing stream visibly moves.
 */
export function demoFrame(cameraId: number, frame: number, width = 96, height = 64, period = 40): Picture {
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width / 2) * (height / 2));
  const cr = new Uint8Array((width / 2) * (height / 2));
  const bar = Math.floor(((frame % period) / period) * width);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const onBar = Math.abs(col - bar) < 4;
      y[row * width + col] = onBar ? 230 : 60 + ((row + col) * 80) / (width + height);
    }
  }
  cb.fill(128 + ((cameraId * 37) % 64) - 32);
  cr.fill(128 + ((cameraId * 53) % 64) - 32);
  return { width, height, y, cb, cr };
}
