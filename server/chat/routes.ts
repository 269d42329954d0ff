import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';

import { checkClientId } from '../../contract/clientId';

import { isStoredName, LimitReached, parseRange, type FileStore, type ReceivedFile } from './files';
import {
  FILE_RULES,
  MAX_CAPTION_LENGTH,
  MAX_UPLOAD_BYTES,
  checkReceiver,
  parseChatKey,
  checkText,
  detectFormat,
  endingFor,
  isFileType,
  isPathLike,
  baseMime,
} from './rules';
import { isDiskFull } from '../uploads/store';
import { settleBody, watchStall } from '../uploads/body';
import { serial } from '../shared/serial';
import { quotaRefusal, quotaText, storedBytes } from '../uploads/quota';
import type { DB } from '../store/migrate';
import { TOO_FAST_UPLOADS } from '../limits/buckets';
import type { SharedBuckets } from '../limits/redisLimits';
import { RETRY_AFTER_S, Unavailable } from '../shared/unavailable';
import { TRY_AGAIN, type ChatHub } from './sockets';
import type { ChatStore } from './store';
import type { ChatDirectory, ChatMessage } from './types';
import { MAX_DURATION_MS } from '../../contract/chat';

export const UPLOAD_PATH = '/api/chat/messages';
export const FILES_PATH = '/api/chat/files';

export interface ChatRoutesOptions {
  store: ChatStore;
  files: FileStore;
  directory: ChatDirectory;
  hub: ChatHub;
  now: () => number;
  db: DB;
  uploadQuotaBytes: number;
  uploadBuckets: SharedBuckets;
  /** How long the body may bring nothing before the upload is cut off. */
  stallMs: number;
}

const DISK_FULL = 'the server has no room for the file now; try again later';

class Refusal {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly code?: string,
    readonly retryAfterS?: number,
  ) {}
}

const refuse = (status: number, error: string, code?: string, retryAfterS?: number): never => {
  throw new Refusal(status, error, code, retryAfterS);
};

function send(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const { status, error, code, retryAfterS } = refusal;
  if (retryAfterS !== undefined) reply.header('Retry-After', String(retryAfterS));
  return reply.code(status).send(code ? { error, code } : { error });
}

const DURATION_RULE = `duration_ms must be a whole number of milliseconds from 1 to ${MAX_DURATION_MS}`;

/** The recording's length the app gave: null when it gave none, undefined when it is no length. */
function parseDuration(value: string | undefined): number | null | undefined {
  if (value === undefined) return null;
  if (!/^[0-9]{1,7}$/.test(value)) return undefined;
  const ms = Number(value);
  return ms >= 1 && ms <= MAX_DURATION_MS ? ms : undefined;
}

/** Multipart errors of the form parser carry their own 4xx status. */
function statusOf(err: unknown): number {
  const code = (err as { statusCode?: unknown }).statusCode;
  return typeof code === 'number' && code >= 400 && code < 500 ? code : 400;
}

/** Room in a declared length for the form's other parts and boundaries. */
const FORM_ALLOWANCE = 16 * 1024;

const tooLarge = (limit: number, type = 'chat') =>
  new Refusal(413, `a ${type} file may be at most ${limit} bytes`);

export const chatRoutes: FastifyPluginAsync<ChatRoutesOptions> = async (app, options) => {
  const { store, files, directory, hub, now, db, uploadQuotaBytes, uploadBuckets, stallMs } = options;
  // Bytes of uploads still coming in, per member: counted against the quota from the start.
  const underWay = new Map<number, number>();
  const addUnderWay = (member: number, bytes: number): void => {
    const total = (underWay.get(member) ?? 0) + bytes;
    if (total > 0) underWay.set(member, total);
    else underWay.delete(member);
  };

  // One queue per member (an event's members are few): the quota's look and hold in turn.
  const quotaQueues = new Map<number, ReturnType<typeof serial>>();
  const inQuotaTurn = <T>(member: number, task: () => Promise<T>): Promise<T> => {
    let queue = quotaQueues.get(member);
    if (!queue) quotaQueues.set(member, (queue = serial()));
    return queue(task);
  };

  app.post(UPLOAD_PATH, async (request, reply) => {
    const stopWatch = watchStall(request.raw, stallMs);
    let sender: number | null = null;
    let held = 0;
    let received: ReceivedFile | null = null;
    try {
      sender = await directory.memberIdFromAuthorization(request.headers.authorization).catch(() => null);
      if (sender === null) return refuse(401, 'a member token is required');
      const member = sender;
      if (!request.isMultipart()) return refuse(415, 'a multipart form is required');

      // Everything that needs no byte of the body is decided before reading it.
      const declared = Number(request.headers['content-length']);
      const fileAtLeast = Number.isSafeInteger(declared) ? Math.max(0, declared - FORM_ALLOWANCE) : 0;
      if (fileAtLeast > MAX_UPLOAD_BYTES) throw tooLarge(MAX_UPLOAD_BYTES);
      const mayUpload = await uploadBuckets.take(member).catch((err: unknown) => {
        // Redis away: the upload may go through a few seconds later.
        if (err instanceof Unavailable) refuse(503, TRY_AGAIN, 'try_again', RETRY_AFTER_S);
        throw err;
      });
      if (!mayUpload) return refuse(429, TOO_FAST_UPLOADS, 'rate_limited');
      const stored = await storedBytes(db, member);
      const overQuota = (adding: number) => quotaRefusal(db, member, adding, uploadQuotaBytes);
      // The look and the hold in one turn per member: uploads started together would each
      // pass a look made before the others' holds, and then all be cut at the quota.
      const early = await inQuotaTurn(member, async () => {
        const refusal = await overQuota((underWay.get(member) ?? 0) + fileAtLeast);
        if (refusal) return refusal;
        held = fileAtLeast;
        addUnderWay(member, held);
        return null;
      });
      if (early) return refuse(413, early, 'quota_exceeded');

      const fields = new Map<string, string>();
      let fileMime = '';
      let fileName: string | undefined;
      let passed: Refusal | null = null;
      // Asked before each piece of the file is written: the size limit of its type (when
      // the type came first) and the quota, with the member's other uploads under way.
      const allow = (size: number): boolean => {
        if (size > held) {
          addUnderWay(member, size - held);
          held = size;
        }
        const type = fields.get('type');
        const limit = isFileType(type) ? FILE_RULES[type].maxBytes : MAX_UPLOAD_BYTES;
        if (size > limit) passed = tooLarge(limit, isFileType(type) ? type : 'chat');
        else if (stored + (underWay.get(member) ?? 0) > uploadQuotaBytes)
          passed = new Refusal(413, quotaText(uploadQuotaBytes), 'quota_exceeded');
        return passed === null;
      };
      // An upload sent again after its answer was lost: the first message is the answer.
      let earlier: ChatMessage | null = null;
      const clientIdOf = (): string | null => {
        const checked = checkClientId(fields.get('client_id'));
        return checked.ok ? checked.value : refuse(400, checked.error);
      };
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !received && !earlier) {
            const clientId = clientIdOf();
            earlier = clientId === null ? null : await store.sentWithClientId(member, clientId);
          }
          if (part.type === 'file' && earlier) {
            // Read and dropped: nothing of a repeat is kept.
            part.file.resume();
            await finished(part.file);
          } else if (part.type === 'file') {
            // Read every file part to the end so the form can be parsed, keep only "file".
            const incoming = await files.receive(part.file, allow);
            if (part.fieldname !== 'file' || received) {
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
        if (err instanceof Refusal) throw err;
        if (err instanceof LimitReached && passed) throw passed;
        if (isDiskFull(err)) refuse(507, DISK_FULL, 'disk_full');
        refuse(statusOf(err), 'the form could not be read');
      }

      if (earlier) return reply.code(200).send(earlier);
      // A client id that came after the file part is looked up now.
      const clientId = clientIdOf();
      const sentBefore = clientId === null ? null : await store.sentWithClientId(member, clientId);
      if (sentBefore) return reply.code(200).send(sentBefore);
      const type = fields.get('type');
      if (!isFileType(type)) return refuse(400, 'type must be "image", "video" or "sound"');
      const to = parseChatKey(fields.get('to'));
      const known = typeof to === 'number' && (await directory.getMember(to)) !== null;
      const receiver = checkReceiver(fields.get('to'), member, () => known);
      if (!receiver.ok) return refuse(400, receiver.error);
      const caption = checkText(fields.get('data'), MAX_CAPTION_LENGTH, true);
      if (!caption.ok) return refuse(400, caption.error);
      const duration = parseDuration(fields.get('duration_ms'));
      if (duration === undefined) return refuse(400, DURATION_RULE);
      const file: ReceivedFile | null = received;
      if (!file) return refuse(400, 'a file part named "file" is required');
      if (fileName !== undefined && isPathLike(fileName))
        return refuse(400, 'the file name must not be a path');
      if (!endingFor(type, fileMime))
        return refuse(415, `a ${type} file cannot have the content type "${baseMime(fileMime)}"`);
      if (file.size === 0) return refuse(400, 'the file is empty');
      const limit = FILE_RULES[type].maxBytes;
      if (file.size > limit) throw tooLarge(limit, type);
      // Served back from our own origin: what it is comes from its bytes, not from its label.
      const format = detectFormat(type, file.head);
      if (!format) return refuse(415, `the file is no ${type} of a known format`);
      const late = await overQuota(file.size);
      if (late) return refuse(413, late, 'quota_exceeded');

      let name: string;
      try {
        name = file.keep(format.ending);
      } catch (err) {
        if (isDiskFull(err)) return refuse(507, DISK_FULL, 'disk_full');
        throw err;
      }
      let message: ChatMessage;
      try {
        message = await hub.post(() =>
          store.insertMessage({
            from: member,
            to: receiver.value,
            type,
            data: caption.value,
            file: { name, mime: format.mime, size: file.size, durationMs: duration },
            createdAt: now(),
            clientId,
          }),
        );
      } catch {
        fs.rmSync(path.join(files.dir, name), { force: true });
        // The same upload twice at once: the one stored first answers both.
        const first =
          clientId === null ? null : await store.sentWithClientId(member, clientId).catch(() => null);
        if (first) return reply.code(200).send(first);
        return refuse(500, 'the file could not be stored');
      }
      return reply.code(201).send(message);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      // The answer waits for the rest of the body, so that the connection can carry the next
      // request; a body too large for that is left unread and its connection closed.
      if (!(await settleBody(request.raw, MAX_UPLOAD_BYTES + FORM_ALLOWANCE)))
        reply.header('Connection', 'close');
      return send(reply, err);
    } finally {
      stopWatch();
      (received as ReceivedFile | null)?.discard();
      if (sender !== null) addUnderWay(sender, -held);
    }
  });

  app.get<{ Params: { name: string } }>(`${FILES_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    const stored = isStoredName(name) ? await store.fileOf(name) : null;
    if (!stored) return reply.code(404).send({ error: 'no such file' });
    const full = path.join(files.dir, name);
    let size: number;
    try {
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
    if (range) {
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(fs.createReadStream(full, { start: range.start, end: range.end }));
    }
    return reply.header('Content-Length', size).send(fs.createReadStream(full));
  });
};
