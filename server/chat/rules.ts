import * as v from 'valibot';

import {
  CHAT_TEXTS,
  GROUP_CHAT,
  MAX_CAPTION_LENGTH,
  MAX_TEXT_LENGTH,
  chatKeyOf,
  chatTextOf,
} from '../../contract/chat';
import type { Checked } from '../../contract/clientId';
import { detectPicture } from '../uploads/store';
import type { ChatKey, MessageType } from './types';

export { MAX_CAPTION_LENGTH, MAX_TEXT_LENGTH };

export type FileType = Exclude<MessageType, 'text'>;

export interface FileRule {
  /** Accepted content types, each with the ending the stored file gets. */
  mimes: Record<string, string>;
  maxBytes: number;
}

const MB = 1024 * 1024;

// SVG and other script-capable types are left out on purpose: files are served back
// from the chat's own origin.
export const FILE_RULES: Record<FileType, FileRule> = {
  image: {
    maxBytes: 10 * MB,
    mimes: {
      'image/jpeg': 'jpg',
      'image/jpg': 'jpg',
      'image/png': 'png',
      'image/gif': 'gif',
      'image/webp': 'webp',
      'image/heic': 'heic',
      'image/heif': 'heif',
    },
  },
  video: {
    maxBytes: 100 * MB,
    mimes: {
      'video/mp4': 'mp4',
      'video/quicktime': 'mov',
      'video/webm': 'webm',
      'video/3gpp': '3gp',
      'video/x-m4v': 'm4v',
    },
  },
  sound: {
    maxBytes: 10 * MB,
    mimes: {
      'audio/aac': 'aac',
      'audio/mp4': 'm4a',
      'audio/m4a': 'm4a',
      'audio/x-m4a': 'm4a',
      'audio/mpeg': 'mp3',
      'audio/wav': 'wav',
      'audio/x-wav': 'wav',
      'audio/webm': 'webm',
      'audio/ogg': 'ogg',
      'audio/3gpp': '3gp',
    },
  },
};

export const MAX_UPLOAD_BYTES = Math.max(...Object.values(FILE_RULES).map((r) => r.maxBytes));

export function isFileType(value: unknown): value is FileType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FILE_RULES, value);
}

/** The content type without parameters, lower case ("Image/JPEG; x=1" -> "image/jpeg"). */
export function baseMime(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** The stored file's ending for this content type, or null when it does not fit the type. */
export function endingFor(type: FileType, contentType: string | undefined): string | null {
  const mimes = FILE_RULES[type].mimes;
  const mime = baseMime(contentType);
  return Object.prototype.hasOwnProperty.call(mimes, mime) ? mimes[mime] : null;
}

/** A stored file's format, as told by its bytes. */
export interface FileFormat {
  mime: string;
  ending: string;
}

const latin = (b: Buffer, start: number, length: number): string =>
  b.subarray(start, start + length).toString('latin1');
const isoBrand = (b: Buffer): string | null => (latin(b, 4, 4) === 'ftyp' ? latin(b, 8, 4) : null);
const isEbml = (b: Buffer): boolean => b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3;
const isAdts = (b: Buffer): boolean => b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0;
const isMp3 = (b: Buffer): boolean =>
  latin(b, 0, 3) === 'ID3' || (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe6) === 0xe2);

/**
 * The format of a chat file from its first bytes, or null when they are no file of that
 * message type. The client's content type is not trusted for this: the app names every
 * voice recording "audio/aac", whether the phone made an m4a or a browser made webm.
 */
export function detectFormat(type: FileType, head: Buffer): FileFormat | null {
  const brand = isoBrand(head);
  // A picture is never taken as a video or a sound, whatever container it shares.
  if (type !== 'image' && detectPicture(head)) return null;
  switch (type) {
    case 'image': {
      const picture = detectPicture(head);
      return picture ? { mime: picture.mime, ending: picture.ext } : null;
    }
    case 'video':
      if (brand === 'qt  ') return { mime: 'video/quicktime', ending: 'mov' };
      if (brand?.startsWith('3g')) return { mime: 'video/3gpp', ending: '3gp' };
      if (brand !== null) return { mime: 'video/mp4', ending: 'mp4' };
      if (isEbml(head)) return { mime: 'video/webm', ending: 'webm' };
      return null;
    case 'sound':
      if (isAdts(head)) return { mime: 'audio/aac', ending: 'aac' };
      if (brand?.startsWith('3g')) return { mime: 'audio/3gpp', ending: '3gp' };
      if (brand !== null) return { mime: 'audio/mp4', ending: 'm4a' };
      if (isEbml(head)) return { mime: 'audio/webm', ending: 'webm' };
      if (latin(head, 0, 4) === 'OggS') return { mime: 'audio/ogg', ending: 'ogg' };
      if (latin(head, 0, 4) === 'RIFF' && latin(head, 8, 4) === 'WAVE')
        return { mime: 'audio/wav', ending: 'wav' };
      if (isMp3(head)) return { mime: 'audio/mpeg', ending: 'mp3' };
      return null;
  }
}

/** A client file name that tries to name a place rather than a file. */
export function isPathLike(fileName: string): boolean {
  return /[/\\\u0000-\u001f]/.test(fileName) || fileName === '.' || fileName === '..';
}

const ChatKeySchema = chatKeyOf(CHAT_TEXTS.badReceiver);

/**
 * Reads a chat key as the app sends it: "group", or a member id as a number or as
 * decimal text. Anything else is null.
 */
export function parseChatKey(value: unknown): ChatKey | null {
  const key = v.safeParse(ChatKeySchema, value);
  return key.success ? key.output : null;
}

export type { Checked };

/**
 * A receiver is the group or another member who exists. `memberExists` answers for
 * the event server's members.
 */
export function checkReceiver(
  value: unknown,
  senderId: number,
  memberExists: (id: number) => boolean,
): Checked<ChatKey> {
  const key = parseChatKey(value);
  if (key === null) return { ok: false, error: CHAT_TEXTS.badReceiver };
  if (key === senderId) return { ok: false, error: CHAT_TEXTS.toSelf };
  if (key !== GROUP_CHAT && !memberExists(key)) return { ok: false, error: CHAT_TEXTS.unknownReceiver };
  return { ok: true, value: key };
}

const TEXTS = new Map<string, ReturnType<typeof chatTextOf>>();

/** The text of a message or caption, refused in the words the app shows. */
export function checkText(value: unknown, maxLength: number, allowEmpty: boolean): Checked<string> {
  if (value === undefined && allowEmpty) return { ok: true, value: '' };
  const rule = `${maxLength}:${allowEmpty}`;
  let schema = TEXTS.get(rule);
  if (!schema) TEXTS.set(rule, (schema = chatTextOf(maxLength, allowEmpty)));
  const text = v.safeParse(schema, value, { abortEarly: true });
  return text.success ? { ok: true, value: text.output } : { ok: false, error: text.issues[0].message };
}
