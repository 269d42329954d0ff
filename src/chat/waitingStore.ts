// The texts still waiting to go out, kept on the device so that they outlive the app. One
// record, of one member: read back only for that member, and dropped when it cannot be read.
import type { Id } from '@/core/records';
import { isRecord } from '@/core/records';
import { keyValueStore } from '@/platform/keyValueStore';

import { isWaitingText } from './parse';
import type { WaitingText } from './types';

export const WAITING_TEXTS_KEY = 'chat_waiting_texts';
const VERSION = 1;

interface Stored {
  version: typeof VERSION;
  member: string;
  texts: WaitingText[];
}

function parse(text: string, member: string): WaitingText[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== VERSION || value.member !== member) return null;
  const texts = value.texts;
  return Array.isArray(texts) && texts.every(isWaitingText) ? texts : null;
}

export const waitingStore = {
  /** The member's waiting texts; none when there are none, or when what is kept is not theirs or is unreadable. */
  async load(member: Id): Promise<WaitingText[]> {
    const text = await keyValueStore.getItem(WAITING_TEXTS_KEY);
    if (text === null) return [];
    const texts = parse(text, String(member));
    if (texts) return texts;
    await keyValueStore.removeItem(WAITING_TEXTS_KEY);
    return [];
  },

  async save(member: Id, texts: readonly WaitingText[]): Promise<void> {
    if (texts.length === 0) return keyValueStore.removeItem(WAITING_TEXTS_KEY);
    const stored: Stored = { version: VERSION, member: String(member), texts: [...texts] };
    return keyValueStore.setItem(WAITING_TEXTS_KEY, JSON.stringify(stored));
  },

  /** At sign-out: the next member never sees them. */
  clear(): Promise<void> {
    return keyValueStore.removeItem(WAITING_TEXTS_KEY);
  },
};
