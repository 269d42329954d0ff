import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { makePrivateDir } from '../store/db';
import type { DB } from '../store/migrate';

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

export async function getUpload(db: DB, id: number): Promise<UploadRow | undefined> {
  return (await db.selectFrom('uploads').selectAll().where('id', '=', id).executeTakeFirst()) as
    UploadRow | undefined;
}

export async function getUploadByFileName(db: DB, fileName: string): Promise<UploadRow | undefined> {
  return (await db.selectFrom('uploads').selectAll().where('file_name', '=', fileName).executeTakeFirst()) as
    UploadRow | undefined;
}

/** Stored names are ours alone: random hex and a known extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic)$/;

/** Writes a new file whole (the disk may refuse part-way, e.g. with ENOSPC). */
export type WriteFile = (file: string, data: Buffer) => void;

export const writeNewFile: WriteFile = (file, data) =>
  fs.writeFileSync(file, data, { flag: 'wx', mode: 0o600 });

/** The disk (or the account's disk quota) is full: the server's trouble, not the client's. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * Stores a picture under a random name and records it. Null when the bytes are no
 * picture of a known type. The bytes go to a temporary name first, so that a write the
 * disk refuses part-way leaves no file behind.
 */
export async function saveUpload(
  db: DB,
  uploadsDir: string,
  upload: { kind: UploadKind; ownerId: number | null; data: Buffer },
  writeFile: WriteFile = writeNewFile,
): Promise<UploadRow | null> {
  const type = detectPicture(upload.data);
  if (!type) return null;
  makePrivateDir(uploadsDir);
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const file = path.join(uploadsDir, fileName);
  const temp = path.join(uploadsDir, `.incoming-${randomBytes(16).toString('hex')}`);
  try {
    writeFile(temp, upload.data);
    fs.renameSync(temp, file);
  } finally {
    fs.rmSync(temp, { force: true });
  }
  try {
    return (await db
      .insertInto('uploads')
      .values({
        kind: upload.kind,
        file_name: fileName,
        mime: type.mime,
        size: upload.data.length,
        owner_id: upload.ownerId,
        created_at: Date.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow()) as UploadRow;
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
}

/** Removes an upload's record and its file (e.g. a profile picture that was replaced). */
export async function deleteUpload(db: DB, uploadsDir: string, id: number): Promise<void> {
  const upload = await getUpload(db, id);
  if (!upload) return;
  const inUse = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('profile_image_id', '=', id), eb('car_image_id', '=', id)]))
    .executeTakeFirst();
  if (inUse) return;
  await db.deleteFrom('uploads').where('id', '=', id).execute();
  fs.rmSync(path.join(uploadsDir, upload.file_name), { force: true });
}
