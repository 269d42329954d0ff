import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ListName } from '../store/listVersionsSchema';
import type { ListVersions } from './versions';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip';

// Below this an answer is sent as it is: compressing would save less than its headers.
const COMPRESS_FROM_BYTES = 1024;

/** One list's answer, serialized once for every reader of its version. */
export interface ListAnswer {
  /** Weak: the same JSON text, whichever encoding carries it. */
  etag: string;
  json: Buffer;
  /** The answer in `encoding`, made on the first ask and kept; the JSON itself when small. */
  encoded(encoding: Encoding): Promise<Buffer | null>;
}

export interface ListAnswers {
  /**
   * The answer of `name` at its current version: kept when the version (and `variant`,
   * e.g. the address links are made with) is the one it was built for, else built by `build`.
   */
  answer(name: ListName, variant: string, build: () => Promise<unknown>): Promise<ListAnswer>;
  versions: ListVersions;
}

function makeAnswer(value: unknown): ListAnswer {
  const json = Buffer.from(JSON.stringify(value), 'utf8');
  // The tag names the content, not the version: a write that leaves the list as it was
  // (a position, an unchanged profile saved again) keeps the readers' copies good.
  const etag = `W/"${createHash('sha1').update(json).digest('base64url').slice(0, 22)}"`;
  const kept = new Map<Encoding, Promise<Buffer>>();
  return {
    etag,
    json,
    encoded(encoding) {
      if (json.length < COMPRESS_FROM_BYTES) return Promise.resolve(null);
      let made = kept.get(encoding);
      if (!made) {
        // Made once per version, so a better ratio than per-request compression can afford.
        made =
          encoding === 'br'
            ? brotli(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } })
            : gzip(json, { level: 6 });
        kept.set(encoding, made);
      }
      return made;
    },
  };
}

export function listAnswers(versions: ListVersions): ListAnswers {
  const kept = new Map<ListName, { version: number; variant: string; answer: Promise<ListAnswer> }>();
  return {
    versions,
    async answer(name, variant, build) {
      // The version is read before the rows: an answer is never older than its version.
      const version = await versions.current(name);
      const entry = kept.get(name);
      if (entry && entry.version === version && entry.variant === variant) return entry.answer;
      // Readers arriving while it is built wait for the same build.
      const answer = build().then(makeAnswer);
      const mine = { version, variant, answer };
      kept.set(name, mine);
      answer.catch(() => {
        if (kept.get(name) === mine) kept.delete(name);
      });
      return answer;
    },
  };
}

/** The encoding to send for an Accept-Encoding header: br before gzip, none when neither is taken. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(token.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const mine = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === mine);
}
