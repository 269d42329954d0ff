import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DB } from '../migrate';

export const UPLOAD_KINDS = ['member_car', 'member_profile'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface UploadRow {
  id: number;
  kind: UploadKind;
  file_name: string;
  mime: string;
  size: number;
  owner_id: number | null;
  created_at: number;
}

interface PictureType {
  mime: string;
  ext: string;
  test: (b: Buffer) => boolean;
}

const ascii = (b: Buffer, start: number, text: string) =>
  b.subarray(start, start + text.length).toString('latin1') === text;

// Known by their first bytes, whatever name or type the client claims.
const PICTURE_TYPES: PictureType[] = [
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  { mime: 'image/png', ext: 'png', test: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n') },
  { mime: 'image/gif', ext: 'gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { mime: 'image/webp', ext: 'webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  {
    mime: 'image/heic',
    ext: 'heic',
    test: (b) =>
      ascii(b, 4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'hevc'].some((brand) => ascii(b, 8, brand)),
  },
];

export function detectPicture(data: Buffer): PictureType | undefined {
  return PICTURE_TYPES.find((t) => t.test(data));
}

export function isUploadKind(value: string): value is UploadKind {
  return (UPLOAD_KINDS as readonly string[]).includes(value);
}

export function getUpload(db: DB, id: number): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;
}

export function getUploadByFileName(db: DB, fileName: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE file_name = ?').get(fileName) as UploadRow | undefined;
}

/** Stored names are ours alone: random hex and a known extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic)$/;

/**
 * Stores a picture under a random name and records it. Null when the bytes are no
 * picture of a known type.
 */
export function saveUpload(
  db: DB,
  uploadsDir: string,
  upload: { kind: UploadKind; ownerId: number | null; data: Buffer },
): UploadRow | null {
  const type = detectPicture(upload.data);
  if (!type) return null;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const file = path.join(uploadsDir, fileName);
  fs.writeFileSync(file, upload.data, { flag: 'wx' });
  try {
    const result = db
      .prepare(
        'INSERT INTO uploads (kind, file_name, mime, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(upload.kind, fileName, type.mime, upload.data.length, upload.ownerId, Date.now());
    return getUpload(db, Number(result.lastInsertRowid)) as UploadRow;
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
}
