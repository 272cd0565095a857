// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeIco } from './ico';

/**
 * The encoder copies image bytes without parsing them, so filler will do. Each image gets its own
 * length and fill value, which makes a wrong offset show up as wrong bytes.
 */
const fakePng = (n: number, fill: number) => Buffer.alloc(n, fill);

describe('encodeIco', () => {
  it('lists each image with its size and finds it at its offset', () => {
    const images = [
      { size: 16, png: fakePng(30, 1) },
      { size: 48, png: fakePng(50, 2) },
      { size: 256, png: fakePng(70, 3) },
    ];
    const ico = encodeIco(images);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    // With three images the data begins at 6 + 16 * 3 = 54, so the offsets read back are 54, 84
    // and 134.
    images.forEach(({ size, png }, i) => {
      const entry = ico.subarray(6 + 16 * i, 6 + 16 * (i + 1));
      // 256 is written as 0: the field is one byte.
      expect([entry[0], entry[1]]).toEqual([size % 256, size % 256]);
      expect(entry.readUInt16LE(6)).toBe(32);
      const bytes = entry.readUInt32LE(8);
      const offset = entry.readUInt32LE(12);
      expect(ico.subarray(offset, offset + bytes)).toEqual(png);
    });
    expect(ico.length).toBe(6 + 16 * 3 + 30 + 50 + 70);
  });

  it('refuses a size the format cannot hold', () => {
    // 512 % 256 is 0, which a reader would take for 256, hence an error.
    expect(() => encodeIco([{ size: 512, png: fakePng(4, 0) }])).toThrow(/1 to 256/);
  });
});
