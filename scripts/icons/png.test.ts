// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, unpremultiply, type FilterStrategy } from './png';

interface Decoded {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  rgba: Uint8Array;
}

/** Minimal reader for the subset of PNG the encoder writes; enough to check round trips. */
function decode(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let pos = 8;
  let width = 0, height = 0, bitDepth = 0, colorType = 0;
  let plte: Uint8Array = new Uint8Array(0);
  let trns: Uint8Array = new Uint8Array(0);
  // PNG allows the compressed stream to be split over several IDAT chunks, so the pieces are
  // joined before inflating.
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      bitDepth = data[8]!;
      colorType = data[9]!;
    } else if (type === 'PLTE') plte = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    // The stored length counts the data alone; the other 12 bytes are the length, type and CRC
    // fields of 4 bytes each. The CRC is skipped, not verified.
    pos += len + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const channels = colorType === 3 ? 1 : colorType === 2 ? 3 : 4;
  // Filters work on whole bytes, so a palette pixel of 1 bit (1/8 byte) still counts as a distance
  // of 1.
  const bpp = Math.max(1, (channels * bitDepth) / 8);
  // Rows are padded to a full byte: 13 pixels at 1 bit take 2 bytes.
  const stride = Math.ceil((width * channels * bitDepth) / 8);
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    // Each scanline is preceded by one filter byte, hence the step of stride + 1.
    const f = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const prev = rows[y - 1];
    const row = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // The neighbours come from rows already restored, not from the filtered line, so bytes must
      // be rebuilt left to right and top to bottom.
      const a = i >= bpp ? row[i - bpp]! : 0;
      const b = prev ? prev[i]! : 0;
      const c = prev && i >= bpp ? prev[i - bpp]! : 0;
      const p = a + b - c;
      const pred =
        f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1
        : f === 4 ? (Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c)
        : 0;
      // The encoder subtracts modulo 256, so the sum is wrapped the same way.
      row[i] = (line[i]! + pred) & 0xff;
    }
    rows.push(row);
  }
  const rgba = new Uint8Array(width * height * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (colorType === 3) {
        const perByte = 8 / bitDepth;
        // The leftmost pixel sits in the highest bits. At 4 bits, x = 1 gives a shift of 8 - 4 * 2
        // = 0 and a mask of 15, which is the low half of the byte.
        const v = (row[Math.floor(x / perByte)]! >> (8 - bitDepth * ((x % perByte) + 1))) & ((1 << bitDepth) - 1);
        // tRNS may be shorter than the palette; entries past its end are opaque.
        rgba.set([plte[v * 3]!, plte[v * 3 + 1]!, plte[v * 3 + 2]!, v < trns.length ? trns[v]! : 255], o);
      } else {
        for (let ch = 0; ch < 4; ch++) rgba[o + ch] = ch < channels ? row[x * channels + ch]! : 255;
      }
    }
  });
  return { width, height, bitDepth, colorType, rgba };
}

/** Builds premultiplied pixels the way resvg hands them over. */
function premultiplied(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = colour(x, y);
      // Rounding loses detail at low alpha: 174 at alpha 40 is stored as 27, which straightens to
      // 172.
      out.set([Math.round((r * a) / 255), Math.round((g * a) / 255), Math.round((b * a) / 255), a], (y * width + x) * 4);
    }
  return out;
}

function roundTrip(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]) {
  const src = premultiplied(width, height, colour);
  const png = decode(encodePng(src, width, height));
  expect([png.width, png.height]).toEqual([width, height]);
  // Compares with the straightened source, not with the colours asked for, because premultiplying
  // has already rounded them.
  expect(png.rgba).toEqual(unpremultiply(src));
  return png;
}

describe('encodePng', () => {
  it('packs two colours into a 1-bit palette, odd widths included', () => {
    // 13 pixels at 1 bit leave 3 padding bits in the second byte of each row.
    const png = roundTrip(13, 5, (x, y) => ((x + y) % 3 ? [255, 174, 48, 255] : [0, 0, 0, 0]));
    expect([png.colorType, png.bitDepth]).toEqual([3, 1]);
  });

  it('keeps translucent edge pixels exact in a 4-bit palette', () => {
    // Nine alpha values from 0 to 224 make nine colours: too many for 2 bits, enough for 4.
    const png = roundTrip(9, 7, (x) => [51, 51, 51, x * 28]);
    expect([png.colorType, png.bitDepth]).toEqual([3, 4]);
  });

  it('uses an 8-bit palette up to 256 colours', () => {
    // 16 * 16 gives exactly 256 distinct colours, the last count that still fits a palette.
    const png = roundTrip(16, 16, (x, y) => [x * 16, y * 16, 90, 255]);
    expect([png.colorType, png.bitDepth]).toEqual([3, 8]);
  });

  it('falls back to RGB for opaque pictures with many colours', () => {
    const png = roundTrip(40, 30, (x, y) => [255, 120 + x, 40 + y * 2, 255]);
    expect(png.colorType).toBe(2);
  });

  it('falls back to RGBA for translucent pictures with many colours', () => {
    const png = roundTrip(40, 30, (x, y) => [255, 100 + x * 3, 60 + y, y === 0 ? 0 : 40 + y * 7]);
    expect(png.colorType).toBe(6);
  });

  // These pictures have more than 256 colours, so the requested filter is applied; a sub-byte
  // palette would ignore it.
  it.each<FilterStrategy>([0, 1, 2, 3, 4, 'adaptive'])('decodes back exactly with row filter %s', (filter) => {
    const colour = (x: number, y: number): [number, number, number, number] =>
      [255, (x * 7 + y * 3) % 256, (x * y) % 256, 30 + ((x + y * 5) % 226)];
    for (const [w, h] of [[33, 21], [20, 20]] as const) {
      const rgba = premultiplied(w, h, colour);
      const png = decode(encodePng(rgba, w, h, [filter]));
      expect(png.rgba).toEqual(unpremultiply(rgba));
    }
    // Alpha 255 throughout selects RGB, which runs the filters with 3 bytes per pixel instead of
    // 4.
    const opaque = premultiplied(25, 19, (x, y) => [...colour(x, y).slice(0, 3), 255] as [number, number, number, number]);
    expect(decode(encodePng(opaque, 25, 19, [filter])).rgba).toEqual(unpremultiply(opaque));
  });

  it('writes identical bytes for identical pixels', () => {
    const src = premultiplied(30, 20, (x, y) => [255, 150 + x, 60 + y, 128 + y]);
    // The slice is a separate copy, so equality has to come from the pixel values alone.
    expect(encodePng(src, 30, 20).equals(encodePng(src.slice(), 30, 20))).toBe(true);
  });
});
