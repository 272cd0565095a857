// Recognising images by their first bytes: the declared mime type is whatever the sender says.

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

const KINDS: Record<ImageKind['ext'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

function startsWith(data: Buffer, bytes: number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

export function imageKind(data: Buffer): ImageKind | null {
  let ext: ImageKind['ext'] | null = null
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ext = 'png'
  else if (startsWith(data, [0xff, 0xd8, 0xff])) ext = 'jpg'
  else if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) ext = 'gif'
  else if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) ext = 'webp'
  return ext ? { ext, mime: KINDS[ext] } : null
}

/** Stored names are 32 hex digits and an image extension; nothing else is ever served. */
export const STORED_NAME_RE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function mimeOfStoredName(name: string): string | null {
  const m = STORED_NAME_RE.exec(name)
  return m ? KINDS[m[1] as ImageKind['ext']] : null
}
