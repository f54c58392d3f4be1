// Sample videos for the stand-in: H.264 whose every macroblock is stored uncompressed
// (I_PCM), so no encoder is needed, muxed into MP4 by mediabunny. Large per frame, so the
// samples stay small and short.
import {
  BufferTarget,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { BitWriter, ByteWriter, ycbcr, type Painter } from './bytes';

/** Inserts the emulation-prevention bytes that keep start codes out of a NAL unit. */
function escape(rbsp: Uint8Array): Uint8Array {
  const out: number[] = [];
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

function nal(refIdc: number, type: number, body: BitWriter): Uint8Array {
  body.bit(1);
  body.align(0);
  return Uint8Array.from([(refIdc << 5) | type, ...escape(body.done())]);
}

function sps(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0xc0, 8); // constrained baseline
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: output order is decode order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w);
}

function pps(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0);
  w.ue(0);
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0);
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w);
}

/** One frame as an IDR slice of I_PCM macroblocks, 4:2:0. */
function idr(width: number, height: number, frame: number, paint: Painter): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, as every slice of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(frame % 2); // idr_pic_id: differs from the IDR before
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  // Sample values of 0 are not allowed in PCM macroblocks.
  const sample = (v: number) => Math.max(1, Math.min(255, Math.round(v)));
  for (let my = 0; my < height / 16; my++)
    for (let mx = 0; mx < width / 16; mx++) {
      w.ue(25); // mb_type I_PCM
      w.align(0);
      const cb: number[] = new Array<number>(64).fill(0);
      const cr: number[] = new Array<number>(64).fill(0);
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) {
          const [r, g, b] = paint(mx * 16 + x, my * 16 + y, frame);
          const [luma, u, v] = ycbcr(r, g, b);
          // Studio range, as decoders read H.264 without colour information.
          w.bits(sample(16 + (luma * 219) / 255), 8);
          const c = (y >> 1) * 8 + (x >> 1);
          cb[c] = (cb[c] ?? 0) + u / 4;
          cr[c] = (cr[c] ?? 0) + v / 4;
        }
      for (const u of cb) w.bits(sample(128 + ((u - 128) * 224) / 255), 8);
      for (const v of cr) w.bits(sample(128 + ((v - 128) * 224) / 255), 8);
    }
  return nal(3, 5, w);
}

/** The avcC record that names the stream's parameter sets. */
function avcConfig(spsNal: Uint8Array, ppsNal: Uint8Array): Uint8Array {
  return new ByteWriter()
    .byte(1, spsNal[1] ?? 66, spsNal[2] ?? 0, spsNal[3] ?? 30, 0xff, 0xe1)
    .u16(spsNal.length)
    .bytes(spsNal)
    .byte(1)
    .u16(ppsNal.length)
    .bytes(ppsNal)
    .done();
}

export interface VideoSample {
  bytes: Uint8Array;
  durationMs: number;
}

/** An MP4 of `frames` pictures at `fps`; width and height are multiples of 16. */
export async function encodeMp4(
  width: number,
  height: number,
  frames: number,
  fps: number,
  paint: Painter,
): Promise<VideoSample> {
  if (width % 16 !== 0 || height % 16 !== 0) throw new Error('Sizes must be multiples of 16');
  const spsNal = sps(width / 16, height / 16);
  const ppsNal = pps();
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const source = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(source, { frameRate: fps });
  await output.start();
  for (let i = 0; i < frames; i++) {
    const slice = idr(width, height, i, paint);
    // Length-prefixed NAL units, as MP4 carries them.
    const data = new ByteWriter().u32(slice.length).bytes(slice).done();
    await source.add(
      new EncodedPacket(data, 'key', i / fps, 1 / fps),
      i === 0
        ? {
            decoderConfig: {
              codec: 'avc1.42c01e',
              codedWidth: width,
              codedHeight: height,
              description: avcConfig(spsNal, ppsNal),
            },
          }
        : undefined,
    );
  }
  await output.finalize();
  const buffer = output.target.buffer;
  if (buffer === null) throw new Error('The MP4 was not written');
  return { bytes: new Uint8Array(buffer), durationMs: Math.round((frames / fps) * 1000) };
}
