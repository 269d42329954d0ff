import type { ChatKey, MessageType } from './types';

export const MAX_TEXT_LENGTH = 4000;
export const MAX_CAPTION_LENGTH = 200;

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

/** A client file name that tries to name a place rather than a file. */
export function isPathLike(fileName: string): boolean {
  return /[/\\\u0000-\u001f]/.test(fileName) || fileName === '.' || fileName === '..';
}

/**
 * Reads a chat key as the app sends it: "group", or a member id as a number or as
 * decimal text. Anything else is null.
 */
export function parseChatKey(value: unknown): ChatKey | null {
  if (value === 'group') return 'group';
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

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
  if (key === null) return { ok: false, error: 'to must be "group" or a member id' };
  if (key === senderId) return { ok: false, error: 'cannot send a message to yourself' };
  if (key !== 'group' && !memberExists(key)) return { ok: false, error: 'unknown receiver' };
  return { ok: true, value: key };
}

export function checkText(value: unknown, maxLength: number, allowEmpty: boolean): Checked<string> {
  if (value === undefined && allowEmpty) return { ok: true, value: '' };
  if (typeof value !== 'string') return { ok: false, error: 'data must be a text' };
  if (!allowEmpty && value.trim() === '') return { ok: false, error: 'data must not be empty' };
  if (value.length > maxLength) return { ok: false, error: `data must be at most ${maxLength} characters` };
  return { ok: true, value };
}
