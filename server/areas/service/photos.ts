// Proof photos of the demo cases: small PNG pictures of a parcel drawn here, stored as uploads
// of the demo member (the seed writes the upload rows, the server writes missing files when it
// starts, since the seed knows no upload folder).
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Db } from '../../db'
import { statement } from '../../core/statements'

const SIZE = 240
export const DEMO_PHOTO_COUNT = 6

/** Stored upload names of the demo photos: 32 hex digits, as every upload's. */
export const demoPhotoName = (n: number) => `${createHash('md5').update(`velnora-demo-proof-${n}`).digest('hex')}.png`

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = readonly [number, number, number]

// Table tops and parcels in a few tints, one pair per picture.
const SCENES: ReadonlyArray<{ floor: Rgb; box: Rgb; tape: Rgb; damage: boolean }> = [
  { floor: [236, 229, 218], box: [196, 152, 104], tape: [226, 206, 160], damage: true },
  { floor: [222, 230, 236], box: [204, 166, 118], tape: [90, 120, 170], damage: false },
  { floor: [240, 236, 230], box: [182, 140, 96], tape: [230, 90, 60], damage: true },
  { floor: [228, 236, 226], box: [210, 176, 130], tape: [240, 240, 240], damage: false },
  { floor: [238, 226, 230], box: [190, 148, 102], tape: [226, 206, 160], damage: true },
  { floor: [230, 230, 232], box: [200, 160, 112], tape: [60, 150, 110], damage: false },
]

export function drawProofPhoto(n: number): Buffer {
  const scene = SCENES[n % SCENES.length]!
  const rows: Buffer[] = []
  const left = 50 + (n % 3) * 8
  const top = 60 + (n % 2) * 10
  const right = left + 140
  const bottom = top + 120
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3)
    for (let x = 0; x < SIZE; x++) {
      const shade = 1 - (y / SIZE) * 0.12
      let c: Rgb = [scene.floor[0] * shade, scene.floor[1] * shade, scene.floor[2] * shade]
      const inBox = x >= left && x < right && y >= top && y < bottom
      if (x >= left + 8 && x < right + 8 && y >= bottom && y < bottom + 8 && !inBox) c = [c[0] * 0.8, c[1] * 0.8, c[2] * 0.8] // shadow
      if (inBox) {
        c = y < top + 28 ? [scene.box[0] * 1.08, scene.box[1] * 1.08, scene.box[2] * 1.08] : scene.box
        if (Math.abs(x - (left + right) / 2) < 10) c = scene.tape
        if (x >= left + 14 && x < left + 64 && y >= top + 60 && y < top + 90) c = [250, 250, 248] // label
        if (x >= left + 18 && x < left + 60 && (y === top + 68 || y === top + 76 || y === top + 84)) c = [120, 120, 120]
        // A crushed corner on the damaged parcels.
        if (scene.damage && x > right - 46 && y < top + 46 && x - (right - 46) > y - top) c = [scene.box[0] * 0.62, scene.box[1] * 0.58, scene.box[2] * 0.55]
      }
      row[1 + x * 3] = Math.min(255, Math.round(c[0]))
      row[2 + x * 3] = Math.min(255, Math.round(c[1]))
      row[3 + x * 3] = Math.min(255, Math.round(c[2]))
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const writeMissingDemoPhotosSql = statement<[string], { name: string }>('SELECT name FROM uploads WHERE name = ?')

/** Writes the demo photos that have an upload row but no file yet. */
export function writeMissingDemoPhotos(db: Db, uploadDir: string): void {
  const known = writeMissingDemoPhotosSql(db)
  for (let n = 0; n < DEMO_PHOTO_COUNT; n++) {
    const name = demoPhotoName(n)
    const file = join(uploadDir, name)
    if (known.get(name) && !existsSync(file)) writeFileSync(file, drawProofPhoto(n))
  }
}
