import type { DB } from '../store/migrate';
import { memberIds } from './members';
import { addressed, chatContent, inRequests, type PushedMessage } from './notifications';
import type { PushQueue } from './queue';

/** What the chat's delivery tells the push sending. */
export type ChatPush = (message: PushedMessage, isConnected: (memberId: number) => boolean) => void;

export const NO_CHAT_PUSH: ChatPush = () => {};

export interface ChatPushOptions {
  db: DB;
  queue: PushQueue;
  appId: string;
  senderName(memberId: number): Promise<string | null>;
  /** A failure here is told, never thrown into the message's delivery. */
  onError(err: unknown): void;
  /** Told of each notification's reading of the members, so that it can be waited for. */
  track?(work: Promise<void>): void;
}

/**
 * Notifies the receivers of a message who have no chat connection open: the partner of a
 * one-to-one message, or every member but the sender for the group. Notifications of one
 * conversation collapse into one on the device, and into one request while they wait.
 */
export function createChatPush({ db, queue, appId, senderName, onError, track }: ChatPushOptions): ChatPush {
  return (message, isConnected) => {
    track?.(notify(message, isConnected).catch(onError));
  };

  async function notify(message: PushedMessage, isConnected: (memberId: number) => boolean): Promise<void> {
    const receivers =
      message.to === 'group' ? (await memberIds(db)).filter((id) => id !== message.from) : [message.to];
    const away = receivers.filter((id) => !isConnected(id));
    if (away.length === 0) return;
    const content = chatContent(message, (await senderName(message.from)) ?? 'New message');
    for (const group of inRequests(away))
      queue.enqueue(addressed(appId, content, group), `${content.collapseId}:${group.join(',')}`);
  }
}
