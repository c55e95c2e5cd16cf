// A tiny video for the stand-in's care records, made here: an H.264 stream in
// an MP4 file whose frames are all intra pictures of raw (I_PCM) macroblocks,
// so that no encoder is needed. It shows a yellow ball rolling across a dark
// floor; every player that reads H.264 Baseline plays it.

export const videoWidth = 96;
export const videoHeight = 64;
const framesPerSecond = 8;
const frameCount = 16;

/** Writes bits most significant first, with the Exp-Golomb codes of H.264. */
class BitWriter {
  private readonly _bytes: number[] = [];
  private _current = 0;
  private _used = 0;

  bit(value: number): void {
    this._current = (this._current << 1) | (value & 1);
    this._used += 1;
    if (this._used === 8) {
      this._bytes.push(this._current);
      this._current = 0;
      this._used = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) this.bit((value >> i) & 1);
  }

  /** ue(v) */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }

  /** se(v) */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned(): boolean {
    return this._used === 0;
  }

  alignZero(): void {
    while (!this.aligned) this.bit(0);
  }

  byte(value: number): void {
    this.bits(value, 8);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte. */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignZero();
    return Uint8Array.from(this._bytes);
  }
}

/** A NAL unit: its header byte and the payload with emulation prevention. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

const profileIdc = 66; // Baseline
const constraintFlags = 0xc0;
const levelIdc = 30;
const widthInMbs = videoWidth / 16;
const heightInMbs = videoHeight / 16;

function sequenceParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.byte(profileIdc);
  w.byte(constraintFlags);
  w.byte(levelIdc);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: from frame_num, no reordering
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthInMbs - 1);
  w.ue(heightInMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pictureParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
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

type Yuv = readonly [number, number, number];

/** Studio-range YUV of a colour; never 0, which raw samples of older decoders refuse. */
function yuv(r: number, g: number, b: number): Yuv {
  const clamp = (v: number) => Math.max(16, Math.min(240, Math.round(v)));
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

const floor = yuv(0x2b, 0x2b, 0x29);
const wall = yuv(0x41, 0x41, 0x3e);
const ball = yuv(0xff, 0xf9, 0x58);

/** The colour of a pixel of frame `index`: the ball rolls from left to right along the floor. */
function pixel(index: number, x: number, y: number): Yuv {
  const radius = 12;
  const cx = radius + ((videoWidth - 2 * radius) * index) / (frameCount - 1);
  const cy = videoHeight - radius - 6;
  if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) return ball;
  return y < videoHeight - 20 ? wall : floor;
}

/** One IDR picture, one slice of raw macroblocks. */
function frame(index: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(index % 65536); // idr_pic_id: consecutive IDR pictures differ
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  for (let mbY = 0; mbY < heightInMbs; mbY += 1) {
    for (let mbX = 0; mbX < widthInMbs; mbX += 1) {
      w.ue(25); // mb_type I_PCM
      w.alignZero();
      for (let y = 0; y < 16; y += 1) {
        for (let x = 0; x < 16; x += 1) w.byte(pixel(index, mbX * 16 + x, mbY * 16 + y)[0]);
      }
      for (const plane of [1, 2] as const) {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1) {
            w.byte(pixel(index, mbX * 16 + x * 2 + 1, mbY * 16 + y * 2 + 1)[plane]);
          }
        }
      }
    }
  }
  return nal(3, 5, w.trailing());
}

// ---- the MP4 file ----

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function u32(value: number): Uint8Array {
  return Uint8Array.of((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

function u16(value: number): Uint8Array {
  return Uint8Array.of((value >>> 8) & 0xff, value & 0xff);
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const body = concat(content);
  return concat([u32(8 + body.length), ascii(type), body]);
}

function fullBox(type: string, version: number, flags: number, ...content: Uint8Array[]): Uint8Array {
  return box(type, u32((version << 24) | flags), ...content);
}

const identity = concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

function movie(samples: readonly Uint8Array[], sps: Uint8Array, pps: Uint8Array, dataOffset: number) {
  const movieScale = 1000;
  const durationMs = Math.round((samples.length * movieScale) / framesPerSecond);
  const avcC = box(
    'avcC',
    Uint8Array.of(1, profileIdc, constraintFlags, levelIdc, 0xff, 0xe1),
    u16(sps.length),
    sps,
    Uint8Array.of(1),
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    new Uint8Array(6),
    u16(1), // data_reference_index
    new Uint8Array(16),
    u16(videoWidth),
    u16(videoHeight),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    new Uint8Array(32),
    u16(0x0018),
    u16(0xffff),
    avcC,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1), u32(samples.length), u32(1)),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(samples.length), ...samples.map((s) => u32(s.length))),
    fullBox('stco', 0, 0, u32(1), u32(dataOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, new Uint8Array(8)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0), u32(0), u32(framesPerSecond), u32(samples.length), u16(0x55c4), u16(0)),
    fullBox('hdlr', 0, 0, u32(0), ascii('vide'), new Uint8Array(12), ascii('VideoHandler\0')),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1), // track_ID
    u32(0),
    u32(durationMs),
    new Uint8Array(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    identity,
    u32(videoWidth << 16),
    u32(videoHeight << 16),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(movieScale),
    u32(durationMs),
    u32(0x00010000),
    u16(0x0100),
    new Uint8Array(10),
    identity,
    new Uint8Array(24),
    u32(2), // next_track_ID
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

/** The whole MP4 file ("video/mp4"), the same bytes every time. */
export function drawCareVideo(): Uint8Array {
  const sps = sequenceParameterSet();
  const pps = pictureParameterSet();
  const samples = Array.from({ length: frameCount }, (_, i) => {
    const unit = frame(i);
    return concat([u32(unit.length), unit]);
  });
  const ftyp = box('ftyp', ascii('isom'), u32(512), ascii('isomiso2avc1mp41'));
  // The sample table points into the media data after it: its own size fixes where that is.
  const sized = movie(samples, sps, pps, 0);
  const moov = movie(samples, sps, pps, ftyp.length + sized.length + 8);
  const mdat = box('mdat', ...samples);
  return concat([ftyp, moov, mdat]);
}
