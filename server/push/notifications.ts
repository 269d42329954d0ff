import type { FilterExpression, Notification } from '@onesignal/node-onesignal';

/** The tag the app sets on each device to its member's id. */
export const MEMBER_TAG = 'user_id';

/** The service takes at most 200 filter entries; with the "OR" between them, 100 members. */
export const MEMBERS_PER_REQUEST = 100;

/** Filters that reach the devices tagged with one of these member ids. */
export function memberFilters(memberIds: readonly number[]): FilterExpression[] {
  return memberIds.flatMap((id, i) => [
    ...(i > 0 ? [{ operator: 'OR' as const }] : []),
    { field: 'tag', key: MEMBER_TAG, relation: '=' as const, value: String(id) },
  ]);
}

/** The member ids in groups small enough for one request each. */
export function inRequests(memberIds: readonly number[]): number[][] {
  const groups: number[][] = [];
  for (let i = 0; i < memberIds.length; i += MEMBERS_PER_REQUEST)
    groups.push(memberIds.slice(i, i + MEMBERS_PER_REQUEST));
  return groups;
}

/** What a notification says and carries, before it is addressed. */
export interface Content {
  title: string;
  text: string;
  data: Record<string, unknown>;
  /** Notifications of one collapse id replace each other on the device. */
  collapseId?: string;
}

export function addressed(appId: string, content: Content, memberIds: readonly number[]): Notification {
  return {
    app_id: appId,
    target_channel: 'push',
    filters: memberFilters(memberIds),
    headings: { en: content.title },
    contents: { en: content.text },
    data: content.data,
    ...(content.collapseId ? { collapse_id: content.collapseId, thread_id: content.collapseId } : {}),
  };
}

export interface AlertFacts {
  id: number;
  title: string;
  lat: number;
  lng: number;
}

const coordinates = (a: AlertFacts) => `${a.lat.toFixed(5)}, ${a.lng.toFixed(5)}`;

/**
 * One alert, or several posted within a member's window as one notification: the newest
 * one's id (a JSON number, as the app compares it) opens it on the map.
 */
export function alertContent(alerts: readonly AlertFacts[], stageTitle: string | null): Content {
  const newest = alerts.reduce((a, b) => (b.id > a.id ? b : a));
  const where = stageTitle ? `${stageTitle}: ` : '';
  if (alerts.length === 1)
    return { title: newest.title, text: `${where}${coordinates(newest)}`, data: { alert_id: newest.id } };
  const titles = [...new Set([...alerts].sort((a, b) => b.id - a.id).map((a) => a.title))];
  return {
    title: `${alerts.length} new alerts`,
    text: `${where}${titles.join(', ')}`,
    data: { alert_id: newest.id },
  };
}

/** What a chat notification tells of a message; the chat's messages are handed in as they are. */
export interface PushedMessage {
  from: number;
  to: 'group' | number;
  type: 'text' | 'image' | 'video' | 'sound';
  data: string;
}

const MEDIA_TEXT: Record<Exclude<PushedMessage['type'], 'text'>, string> = {
  image: 'Picture',
  video: 'Video',
  sound: 'Voice message',
};

/** Longest message text shown; the service caps the whole notification at a few kilobytes. */
export const MAX_SHOWN_TEXT = 240;

function shownText(message: PushedMessage): string {
  if (message.type !== 'text') return MEDIA_TEXT[message.type];
  const text = message.data.replace(/\s+/g, ' ').trim();
  return text.length > MAX_SHOWN_TEXT ? `${text.slice(0, MAX_SHOWN_TEXT - 1)}…` : text;
}

/** A chat message for its receivers: it opens the sender's conversation, or the group. */
export function chatContent(message: PushedMessage, senderName: string): Content {
  const chat = message.to === 'group' ? 'group' : message.from;
  return { title: senderName, text: shownText(message), data: { chat }, collapseId: `chat-${chat}` };
}
