/*
 * Turns a block of pixels into the bytes of a complete PNG. encodePng straightens the pixels, has
 * toRaster settle colour type, bit depth and unfiltered rows, then calls compress once per
 * strategy on that same raster. Those rows are reused by every attempt and serve as the row above
 * for their successor, so filtering writes to new buffers and leaves them untouched. The winning
 * stream and the header fields are finally framed by chunk, which adds length and checksum.
 */
import { deflateSync } from 'node:zlib';

// Small PNG writer for resvg output. resvg hands back premultiplied RGBA; we
// straighten it, pick the tightest lossless colour type (palette when the
// picture has at most 256 distinct colours, otherwise RGB or RGBA), try every
// row filter strategy and keep whichever compresses smallest. No timestamps or
// other variable chunks are written, so the same pixels always give the same
// bytes.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Holds the CRC step for each byte value, worked out once at load, so crc32 needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift keeps it in the range
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum covers type and data but not the length field, which is why both are joined in
  // body first.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** Straight (non-premultiplied) RGBA; fully transparent pixels become 0,0,0,0. */
export function unpremultiply(src: Uint8Array): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3]!;
    // Skipping leaves the zeros the array started with. It avoids dividing by zero and merges all
    // invisible pixels into one palette colour.
    if (a === 0) continue;
    if (a === 255) {
      out[i] = src[i]!;
      out[i + 1] = src[i + 1]!;
      out[i + 2] = src[i + 2]!;
    } else {
      // The clamp matters when a component exceeds its alpha: 41 at alpha 40 gives 261, which a
      // byte array would wrap to 5.
      out[i] = Math.min(255, Math.round((src[i]! * 255) / a));
      out[i + 1] = Math.min(255, Math.round((src[i + 1]! * 255) / a));
      out[i + 2] = Math.min(255, Math.round((src[i + 2]! * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

interface Raster {
  colorType: 2 | 3 | 6;
  bitDepth: 1 | 2 | 4 | 8;
  bpp: number; // bytes per pixel for filtering (1 for palette)
  rows: Uint8Array[]; // unfiltered scanlines
  plte?: Uint8Array;
  trns?: Uint8Array;
}

function toRaster(rgba: Uint8Array, width: number, height: number): Raster {
  const px = new Uint32Array(width * height);
  let opaque = true;
  for (let i = 0; i < px.length; i++) {
    const o = i * 4;
    // Red is in the top byte and alpha in the lowest, so one number identifies a colour and c &
    // 0xff reads its alpha.
    px[i] = ((rgba[o]! << 24) | (rgba[o + 1]! << 16) | (rgba[o + 2]! << 8) | rgba[o + 3]!) >>> 0;
    if (rgba[o + 3] !== 255) opaque = false;
  }

  const distinct = new Set<number>();
  for (const p of px) {
    distinct.add(p);
    // The 257th colour already rules out a palette, so the exact count is not needed.
    if (distinct.size > 256) break;
  }

  if (distinct.size <= 256) {
    // Translucent entries first so tRNS stays short; then by value for a stable order.
    const colours = [...distinct].sort((a, b) => {
      const aa = a & 0xff;
      const ba = b & 0xff;
      // Opaque colours go last because tRNS may stop early: a decoder treats palette entries
      // beyond its end as opaque.
      if ((aa === 255) !== (ba === 255)) return aa === 255 ? 1 : -1;
      return a - b;
    });
    const index = new Map<number, number>();
    colours.forEach((c, i) => index.set(c, i));
    const n = colours.length;
    // PNG has no 3-bit depth, so 5 colours already take 4 bits.
    const bitDepth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
    const plte = new Uint8Array(n * 3);
    let trnsLen = 0;
    colours.forEach((c, i) => {
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 0xff;
      plte[i * 3 + 2] = (c >>> 8) & 0xff;
      // Thanks to the sort, this ends up as the number of translucent entries; 0 means no tRNS
      // chunk.
      if ((c & 0xff) !== 255) trnsLen = i + 1;
    });
    const trns = trnsLen ? Uint8Array.from(colours.slice(0, trnsLen), (c) => c & 0xff) : undefined;
    const perByte = 8 / bitDepth;
    const rowBytes = Math.ceil(width / perByte);
    const rows: Uint8Array[] = [];
    for (let y = 0; y < height; y++) {
      const row = new Uint8Array(rowBytes);
      for (let x = 0; x < width; x++) {
        const v = index.get(px[y * width + x]!)!;
        const byte = Math.floor(x / perByte);
        // Pixels fill a byte from its high bits down. With 2 bits, x = 5 lands in byte 1 with a
        // shift of 8 - 2 * 2 = 4.
        const shift = 8 - bitDepth * ((x % perByte) + 1);
        row[byte] = row[byte]! | (v << shift);
      }
      rows.push(row);
    }
    return { colorType: 3, bitDepth, bpp: 1, rows, plte, ...(trns ? { trns } : {}) };
  }

  const bpp = opaque ? 3 : 4;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * bpp);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let c = 0; c < bpp; c++) row[x * bpp + c] = rgba[o + c]!;
    }
    rows.push(row);
  }
  return { colorType: opaque ? 2 : 6, bitDepth: 8, bpp, rows };
}

/**
 * Picks the neighbour closest to a + b - c. For 10, 20 and 12 the estimate is 18, so 20 wins. The
 * tie order a, b, c is fixed by PNG; a decoder using it would restore other values if this one
 * differed.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type: number, row: Uint8Array, prev: Uint8Array | undefined, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const x = row[i]!;
    // Neighbours are taken from unfiltered bytes, since those are what the decoder has rebuilt by
    // then. Outside the picture they count as 0.
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= bpp ? prev[i - bpp]! : 0;
    let v: number;
    switch (type) {
      case 1: v = x - a; break;
      case 2: v = x - b; break;
      case 3: v = x - ((a + b) >> 1); break;
      case 4: v = x - paeth(a, b, c); break;
      default: v = x;
    }
    out[i + 1] = v & 0xff;
  }
  return out;
}

function rowCost(filtered: Uint8Array): number {
  let sum = 0;
  for (let i = 1; i < filtered.length; i++) {
    const v = filtered[i]!;
    // Reads the byte as a signed difference, so 255 costs 1, like 1 does. Small totals tend to
    // deflate better; the filter type byte is left out of the sum.
    sum += v < 128 ? v : 256 - v;
  }
  return sum;
}

function compress(r: Raster, strategy: FilterStrategy): Buffer {
  const parts: Uint8Array[] = [];
  r.rows.forEach((row, y) => {
    const prev = y > 0 ? r.rows[y - 1] : undefined;
    if (strategy !== 'adaptive') {
      parts.push(filterRow(strategy, row, prev, r.bpp));
      return;
    }
    let best: Uint8Array | undefined;
    let bestCost = Infinity;
    for (let t = 0; t <= 4; t++) {
      const f = filterRow(t, row, prev, r.bpp);
      const cost = rowCost(f);
      // A strict comparison lets the lowest filter number win a tie, which keeps the output
      // repeatable.
      if (cost < bestCost) {
        best = f;
        bestCost = cost;
      }
    }
    parts.push(best!);
  });
  return deflateSync(Buffer.concat(parts), { level: 9, memLevel: 9 });
}

export type FilterStrategy = 0 | 1 | 2 | 3 | 4 | 'adaptive';

const ALL_STRATEGIES: FilterStrategy[] = [0, 1, 2, 3, 4, 'adaptive'];

/**
 * Encodes premultiplied RGBA. `strategies` limits which row filterings are
 * tried (the smallest result wins); sub-byte palettes always go unfiltered.
 */
export function encodePng(
  premultiplied: Uint8Array,
  width: number,
  height: number,
  strategies: FilterStrategy[] = ALL_STRATEGIES,
): Buffer {
  const raster = toRaster(unpremultiply(premultiplied), width, height);
  let idat: Buffer | undefined;
  for (const s of raster.bitDepth < 8 ? [0 as const] : strategies) {
    const z = compress(raster, s);
    // On equal length the earlier strategy stays. For 8-bit rasters the list must hold at least
    // one strategy, or there is no data to write.
    if (!idat || z.length < idat.length) idat = z;
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = raster.bitDepth;
  ihdr[9] = raster.colorType;
  // compression, filter and interlace methods stay 0

  const chunks = [chunk('IHDR', ihdr)];
  // PNG requires this order: palette, then its transparency, then the image data.
  if (raster.plte) chunks.push(chunk('PLTE', raster.plte));
  if (raster.trns) chunks.push(chunk('tRNS', raster.trns));
  chunks.push(chunk('IDAT', idat!), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}
