import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { makePrivateFiles } from '../store/db';

/** Stored names are ours alone: 32 hex digits and an ending chosen from the content type. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

export interface FileStore {
  dir: string;
  /**
   * Writes an incoming stream to a temporary file. `allow` is asked with the running byte
   * count before each piece is written; once it says no, the file is removed and the
   * promise rejects with `LimitReached`.
   */
  receive(stream: Readable, allow: (size: number) => boolean): Promise<ReceivedFile>;
}

/** Opens a new file for writing (tests put a full disk here). */
export type OpenWrite = (file: string) => Writable;

const openNewFile: OpenWrite = (file) => fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });

/** How many first bytes are kept to tell the file's format. */
export const HEAD_BYTES = 64;

/** The upload passed a limit while it was coming in. */
export class LimitReached extends Error {
  constructor(readonly size: number) {
    super('upload limit reached');
  }
}

export interface ReceivedFile {
  size: number;
  /** The first bytes, to tell the format by. */
  head: Buffer;
  /** Moves the file to its final random name with this ending and gives that name. */
  keep(ending: string): string;
  discard(): void;
}

const INCOMING = '.incoming-';

export function createFileStore(dir: string, openWrite: OpenWrite = openNewFile): FileStore {
  // Private messages' files: the owner's eyes only; the server hands them out.
  makePrivateFiles(dir);
  // Half-received uploads of a process that stopped mid-upload.
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(INCOMING)) fs.rmSync(path.join(dir, name), { force: true });
  }

  return {
    dir,
    async receive(stream, allow) {
      const temp = path.join(dir, `${INCOMING}${randomBytes(16).toString('hex')}`);
      let size = 0;
      let head = Buffer.alloc(0);
      // Counts the bytes and stops at the first piece past a limit: nothing more reaches the disk.
      const limiter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length;
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
          if (!allow(size)) return done(new LimitReached(size));
          done(null, chunk);
        },
      });
      const out = openWrite(temp);
      try {
        await pipeline(stream, limiter, out);
      } catch (err) {
        // A refusal can come before the file's asynchronous open has finished: removed any
        // earlier, the file would be made after it and stay behind.
        if (!out.closed) await new Promise((closed) => out.once('close', closed));
        fs.rmSync(temp, { force: true });
        throw err;
      }
      let settled = false;
      return {
        size,
        head,
        keep(ending) {
          if (settled) throw new Error('file already kept or discarded');
          settled = true;
          const name = `${randomBytes(16).toString('hex')}.${ending}`;
          fs.renameSync(temp, path.join(dir, name));
          return name;
        },
        discard() {
          if (settled) return;
          settled = true;
          fs.rmSync(temp, { force: true });
        },
      };
    },
  };
}

export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a single "bytes=a-b" range (players ask for these to seek in video and sound).
 * Null means "send everything"; "unsatisfiable" means answer 416.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
