/*
 * Takes a member's picture as a multipart form and serves stored pictures back by file name. An
 * upload passes from cheap checks to costly ones: caller, declared length and quota first, then
 * the form read into memory, the quota again with the real size, and last the write to disk and
 * the uploads table. A refusal at any step comes before the picture is stored. Serving goes
 * through the uploads row, which supplies both the disk name and the content type.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

import type { ServerContext } from '../shared/context';
import { watchStall } from './body';
import { quotaRefusal } from './quota';
import {
  getUploadByFileName,
  isDiskFull,
  isUploadKind,
  MAX_UPLOAD_BYTES,
  saveUpload,
  STORED_NAME,
  type UploadKind,
  type WriteFile,
} from './store';
import { mediaUrls, MEDIA_PATH } from '../members/record';
import { requireMember, type CallerContext } from '../auth/caller';
import { badRequest, HttpError, notFound } from '../shared/errors';

/** Room in a declared length for the form's boundaries and headers. */
const FORM_ALLOWANCE = 16 * 1024;

const tooLarge = () =>
  new HttpError(413, `The picture is larger than ${MAX_UPLOAD_BYTES} bytes.`, 'too_large');

export interface UploadsContext extends ServerContext, CallerContext {
  /**
   * Handed on to saveUpload, which relies on it to throw when a write fails, so that no row is
   * recorded for a missing file.
   */
  writeFile: WriteFile;
}

export const uploadRoutes: FastifyPluginAsync<{ ctx: UploadsContext }> = async (app, { ctx }) => {
  app.post('/vlx_v2/uploads/', async (req, reply) => {
    const user = await requireMember(ctx, req);
    if (!req.isMultipart())
      throw new HttpError(415, 'Send the picture as multipart/form-data.', 'unsupported_media_type');
    // Decided from the declared length, before a byte of the body is read.
    const declared = Number(req.headers['content-length']);
    // A lower bound for the picture's size: a declared 8,404,992 bytes gives exactly 8,388,608,
    // which still passes, and one byte more is refused. Without a usable length the bound is 0, so
    // the quota check below refuses only members already over it.
    const pictureAtLeast = Number.isSafeInteger(declared) ? Math.max(0, declared - FORM_ALLOWANCE) : 0;
    if (pictureAtLeast > MAX_UPLOAD_BYTES) throw tooLarge();
    const early = await quotaRefusal(ctx.db, user.id, pictureAtLeast, ctx.uploadQuotaBytes);
    if (early) throw new HttpError(413, early, 'quota_exceeded');
    const stopWatch = watchStall(req.raw, ctx.uploadStallMs);
    let picture: { kind: UploadKind; data: Buffer } | undefined;
    // The whole form is read before anything is stored: a part over a limit refuses it all.
    try {
      // Reading goes on after the picture, so that a later part over a limit still throws before
      // anything is stored.
      for await (const part of req.parts({
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5 },
      })) {
        if (part.type !== 'file') continue;
        if (!isUploadKind(part.fieldname))
          throw badRequest('The picture part must be named "member_car" or "member_profile".');
        const data = await part.toBuffer();
        if (part.file.truncated) throw tooLarge();
        if (data.length === 0) throw badRequest('The picture is empty.');
        picture = { kind: part.fieldname, data };
      }
    } catch (err) {
      // The form parser's own limits carry a 4xx; a form it cannot read at all carries none.
      const status = (err as { statusCode?: unknown }).statusCode;
      // Refusals thrown inside the loop and the parser's own 4xx errors keep their status;
      // anything else becomes a bad request.
      if (err instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500))
        throw err;
      throw badRequest('The form could not be read.');
    } finally {
      stopWatch();
    }
    if (!picture) throw badRequest('The request holds no picture.');
    // Checked again with the real length, since the early figure leaves out the form allowance and
    // is 0 when no length was declared.
    const overQuota = await quotaRefusal(ctx.db, user.id, picture.data.length, ctx.uploadQuotaBytes);
    if (overQuota) throw new HttpError(413, overQuota, 'quota_exceeded');
    let stored;
    try {
      stored = await saveUpload(ctx.db, ctx.uploadsDir, { ...picture, ownerId: user.id }, ctx.writeFile);
    } catch (err) {
      if (isDiskFull(err))
        throw new HttpError(507, 'The server has no room for the picture now. Try again later.', 'disk_full');
      throw err;
    }
    // Null means the bytes match no known signature; saveUpload finds that out before it writes.
    if (stored === null)
      throw new HttpError(
        415,
        'Only JPEG, PNG, GIF, WebP or HEIC pictures are taken.',
        'unsupported_media_type',
      );
    reply.code(201);
    return {
      id: stored.id,
      kind: stored.kind,
      url: mediaUrls(ctx.publicUrl, stored.file_name),
      size: stored.size,
    };
  });

  app.get(`${MEDIA_PATH}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    // Only names we generated reach the disk, so no client text can become a path.
    if (!STORED_NAME.test(name)) throw notFound();
    const upload = await getUploadByFileName(ctx.db, name);
    if (!upload) throw notFound();
    const file = path.join(ctx.uploadsDir, upload.file_name);
    let data: Buffer;
    try {
      // A row whose file cannot be read answers like an unknown name.
      data = await fs.promises.readFile(file);
    } catch {
      throw notFound();
    }
    // A name is random and its bytes are not rewritten, so a copy may be cached for a day (86,400
    // s). A deleted picture can therefore still show from a cache for that long.
    reply
      .header('Content-Type', upload.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .header('Content-Security-Policy', "default-src 'none'");
    return reply.send(data);
  });
};
