/*
 * Decodes a PNG screenshot so that the colour of single pixels can be read. One pass over the
 * chunks takes the size and format from IHDR and gathers the IDAT bodies; these are inflated
 * together and their row filters undone. The image handed back holds the raw pixels in a closure,
 * and colorAt indexes into them.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** A decoded PNG: its size and the colour of any pixel as "#RRGGBB". */
export interface PngImage {
  readonly width: number;
  readonly height: number;
  colorAt(x: number, y: number): string;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Bytes per pixel of the 8-bit colour types a browser writes: truecolour, and with alpha.
const channelsByColorType: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

/**
 * Reads the screenshots a browser takes: 8-bit truecolour, with or without alpha, not interlaced.
 * Anything else fails loudly instead of yielding wrong colours.
 */
export function readPng(file: string): PngImage {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error(`${file} is not a PNG`);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colorType, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = channelsByColorType[colorType ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`${file}: depth ${depth}, colour type ${colorType} is not supported`);
      }
    } else if (type === 'IDAT') {
      // The compressed stream may be cut at any byte between IDAT chunks, so the parts are
      // inflated only once joined, in file order.
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and trailing CRC take four bytes each around the body.
    at += 12 + length;
  }
  const pixels = unfilter(inflateSync(Buffer.concat(data)), width, height, channels);
  const stride = width * channels;
  return {
    width,
    height,
    colorAt(x, y) {
      if (x < 0 || y < 0 || x >= width || y >= height) {
        throw new Error(`(${x}, ${y}) lies outside the ${width}×${height} image`);
      }
      // Fractions round down to the pixel. With width 10 and 4 channels, (2, 1) starts at 1 * 40 +
      // 2 * 4 = 48.
      const start = Math.floor(y) * stride + Math.floor(x) * channels;
      const hex = (i: number) => (pixels[start + i] ?? 0).toString(16).padStart(2, '0');
      return `#${hex(0)}${hex(1)}${hex(2)}`.toUpperCase();
    },
  };
}

/** Undoes the per-row filters of the PNG format, giving the raw pixel rows back to back. */
function unfilter(raw: Buffer, width: number, height: number, channels: number): Uint8Array {
  const stride = width * channels;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each filtered row has its filter byte in front: with a stride of 6, row 1 has its filter at
    // 7 and data from 8, but lands at 6 in `out`.
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const value = raw[source + i] ?? 0;
      // Neighbours come from `out`, already decoded, and count as 0 beyond the edge.
      const left = i >= channels ? (out[row + i - channels] ?? 0) : 0;
      const up = y > 0 ? (out[row - stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (out[row - stride + i - channels] ?? 0) : 0;
      // Sums wrap at a byte: 250 + 10 gives 4.
      out[row + i] = (value + predictor(filter, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function predictor(filter: number | undefined, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      // Left 10, up 20 and upLeft 15 estimate 15, so upLeft wins. Ties must favour left, then up,
      // as the encoder did.
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}
