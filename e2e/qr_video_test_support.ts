// A video for Chromium's fake camera that shows one QR code: the code is made
// with the zxing writer and drawn, black on white, into raw YUV 4:2:0 frames
// of a .y4m file (the format --use-file-for-fake-video-capture reads).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';

/** Where the scan tests' camera video is made; the camera project of playwright.config.ts reads it. */
export const qrVideoPath = resolve('test-results/e2e-camera/collar-label.y4m');

/** What the label in the video says. */
export const qrLabelSerial = '860000000000017';
export const qrLabelText = `SN: ${qrLabelSerial}`;

export interface QrVideoOptions {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
  readonly fps?: number;
}

/** The Y plane of one frame: the code centred, about two thirds of the shorter side. */
export function qrLuma(text: string, width: number, height: number): Uint8Array {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 0]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const modules = matrix.getWidth();
  const module = Math.max(1, Math.floor((Math.min(width, height) * 0.66) / modules));
  const size = modules * module;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  const y = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (matrix.get(Math.floor(col / module), Math.floor(row / module))) {
        y[(top + row) * width + left + col] = 16;
      }
    }
  }
  return y;
}

/** Writes the video of `text` to `path` (through a temporary file, so that a reader never sees half of it). */
export function writeQrVideo(
  path: string,
  text: string,
  { width = 640, height = 480, frames = 4, fps = 10 }: QrVideoOptions = {},
): void {
  const luma = qrLuma(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat(parts));
  renameSync(temporary, path);
}
