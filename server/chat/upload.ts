/*
 * Takes chat uploads as multipart forms and serves the stored files back, whole or in ranges. An
 * upload passes a token check, form reading, field and byte checks, quota and rate bucket; then
 * the file is kept, its message inserted and the hub told. Once reading has begun, a failed check
 * throws a Refusal, which one outer catch turns into the JSON error answer, while the finally
 * block lets go of the received file. Downloads look the name up in the message store first, so a
 * name without a record is a 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { FileStore, ReceivedFile } from './files';
import { isStoredName, parseRange } from './files';
import {
  FILE_RULES,
  MAX_CAPTION_LENGTH,
  MAX_UPLOAD_BYTES,
  checkReceiver,
  checkText,
  detectFormat,
  endingFor,
  isFileType,
  isPathLike,
  baseMime,
} from './rules';
import { isDiskFull } from '../uploads/store';
import { quotaRefusal } from '../uploads/quota';
import type { DB } from '../migrate';
import { TOO_FAST_UPLOADS, type Buckets } from './buckets';
import type { ChatHub } from './sockets';
import type { ChatStore } from './store';
import type { ChatDirectory, ChatMessage } from './types';

export const UPLOAD_PATH = '/api/chat/messages';
export const FILES_PATH = '/api/chat/files';

interface UploadDeps {
  store: ChatStore;
  files: FileStore;
  directory: ChatDirectory;
  hub: ChatHub;
  now: () => number;
  db: DB;
  uploadQuotaBytes: number;
  uploadBuckets: Buckets;
}

const DISK_FULL = 'the server has no room for the file now; try again later';

/**
 * Not an Error subclass: instanceof tells it apart from real failures, which the route handler
 * throws on instead of answering them itself.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {}
}

/**
 * After the form loop it is called as `return refuse(...)`: TypeScript does not treat a call to
 * this unannotated const as the end of a path, so the return is what narrows `type`, `receiver`
 * and `file`.
 */
const refuse = (status: number, error: string): never => {
  throw new Refusal(status, error);
};

function send(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).send({ error: refusal.error });
}

/** Multipart errors of the form parser carry their own 4xx status. */
function statusOf(err: unknown): number {
  // A 413 stays a 413; a 500, or a status that is no number, becomes 400.
  const code = (err as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' && code >= 400 && code < 500 ? code : 400;
}

export async function registerUploadRoutes(app: FastifyInstance, deps: UploadDeps): Promise<void> {
  const { store, files, directory, hub, now, db, uploadQuotaBytes, uploadBuckets } = deps;

  app.post(UPLOAD_PATH, async (request, reply) => {
    // A lookup that rejects counts as no member, so it ends in the 401 below, before any of the
    // form is read.
    const sender = await directory.memberIdFromAuthorization(request.headers.authorization).catch(() => null);
    if (sender === null) return send(reply, new Refusal(401, 'a member token is required'));
    if (!request.isMultipart()) return send(reply, new Refusal(415, 'a multipart form is required'));

    // A field sent twice keeps its last value.
    const fields = new Map<string, string>();
    // Declared outside the try so that the finally block can reach it on every way out.
    let received: ReceivedFile | null = null;
    let fileMime = '';
    let fileName: string | undefined;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Read every file part to the end so the form can be parsed, keep only "file".
            const incoming = await files.receive(part.file, MAX_UPLOAD_BYTES);
            if (part.fieldname !== 'file' || received) {
              // Not yet in `received`, so the finally block would miss this one; an earlier
              // accepted file is discarded there.
              incoming.discard();
              refuse(400, 'exactly one file part named "file" is allowed');
            }
            received = incoming;
            fileMime = part.mimetype;
            fileName = part.filename;
          } else if (typeof part.value === 'string') {
            fields.set(part.fieldname, part.value);
          }
        }
      } catch (err) {
        // The refusal of a surplus file part was thrown inside this same try; without this line it
        // would be reported as an unreadable form.
        if (err instanceof Refusal) throw err;
        if (isDiskFull(err)) refuse(507, DISK_FULL);
        refuse(statusOf(err), 'the form could not be read');
      }

      const type = fields.get('type');
      if (!isFileType(type)) return refuse(400, 'type must be "image", "video" or "sound"');
      const receiver = checkReceiver(fields.get('to'), sender, (id) => directory.getMember(id) !== null);
      if (!receiver.ok) return refuse(400, receiver.error);
      const caption = checkText(fields.get('data'), MAX_CAPTION_LENGTH, true);
      if (!caption.ok) return refuse(400, caption.error);
      const file: ReceivedFile | null = received;
      if (!file) return refuse(400, 'a file part named "file" is required');
      if (fileName !== undefined && isPathLike(fileName))
        return refuse(400, 'the file name must not be a path');
      if (!endingFor(type, fileMime))
        return refuse(415, `a ${type} file cannot have the content type "${baseMime(fileMime)}"`);
      if (file.size === 0) return refuse(400, 'the file is empty');
      const limit = FILE_RULES[type].maxBytes;
      // Reception stops counting at MAX_UPLOAD_BYTES, whatever the type; the second test applies
      // the limit of the type itself, known only once the whole form is read.
      if (file.tooLarge || file.size > limit)
        return refuse(413, `a ${type} file may be at most ${limit} bytes`);
      // Served back from our own origin: what it is comes from its bytes, not from its label.
      const format = detectFormat(type, file.head);
      if (!format) return refuse(415, `the file is no ${type} of a known format`);
      const overQuota = quotaRefusal(db, sender, file.size, uploadQuotaBytes);
      if (overQuota) return refuse(413, overQuota);
      // Taken after the other checks, so a form refused above uses up none of the sender's
      // allowance.
      if (!uploadBuckets.take(sender)) return refuse(429, TOO_FAST_UPLOADS);

      let name: string;
      try {
        // The file is kept before the insert because the record needs its final name; the ending
        // comes from the detected format.
        name = file.keep(format.ending);
      } catch (err) {
        if (isDiskFull(err)) return refuse(507, DISK_FULL);
        throw err;
      }
      let message: ChatMessage;
      try {
        message = store.insertMessage({
          from: sender,
          to: receiver.value,
          type,
          data: caption.value,
          file: { name, mime: format.mime, size: file.size },
          createdAt: now(),
        });
      } catch {
        // Without a message nothing would refer to the kept file. `force` keeps a file that is
        // already gone from raising a second error.
        fs.rmSync(path.join(files.dir, name), { force: true });
        return refuse(500, 'the file could not be stored');
      }
      // Delivered after the insert, so receivers hear only of messages that are stored.
      hub.deliver(message);
      return reply.code(201).send(message);
    } catch (err) {
      if (err instanceof Refusal) return send(reply, err);
      throw err;
    } finally {
      // Also runs after a successful keep, so discard must leave a kept file alone.
      received?.discard();
    }
  });

  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    // The name is checked before it becomes part of a path; a malformed one gets the same 404 as
    // an unknown one.
    const stored = isStoredName(name) ? store.fileOf(name) : null;
    if (!stored) return reply.code(404).send({ error: 'no such file' });
    const full = path.join(files.dir, name);
    let size: number;
    try {
      // The size comes from the disk, and a record whose file is gone ends as a 404.
      size = fs.statSync(full).size;
    } catch {
      return reply.code(404).send({ error: 'no such file' });
    }
    const range = parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .send({ error: 'range not satisfiable' });
    }
    reply
      .header('Content-Type', stored.mime)
      .header('Accept-Ranges', 'bytes')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable');
    // Both ends are inclusive: bytes 0 to 99 are 100 bytes, hence the + 1. createReadStream counts
    // `end` the same way.
    if (range) {
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(fs.createReadStream(full, { start: range.start, end: range.end }));
    }
    return reply.header('Content-Length', size).send(fs.createReadStream(full));
  });
}
