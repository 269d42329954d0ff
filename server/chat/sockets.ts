import type { Server, Socket } from 'socket.io';

import * as v from 'valibot';

import {
  CHAT_TEXTS,
  GROUP_CHAT,
  OlderPageRequestSchema,
  OutgoingTextMessageSchema,
} from '../../contract/chat';
import { TOO_FAST_MESSAGES, TOO_FAST_PAGES, type FloodLimits } from '../limits/buckets';
import type { SharedLimits } from '../limits/redisLimits';
import { Unavailable } from '../shared/unavailable';
import { metrics, refused } from '../shared/metrics';
import type { ClientToServerEvents, ServerToClientEvents, SocketData, Ack, OlderPayload } from './events';
import { checkReceiver, parseChatKey } from './rules';
import type { ChatPush } from '../push/chat';
import { serial } from '../shared/serial';
import type { ChatStore } from './store';
import type { ChatDirectory, ChatKey, ChatMessage, ChatUser, EnterPayload, SeenMap } from './types';

export type ChatIo = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export interface ChatHub {
  /** Sends a stored message to everyone it concerns, on every device they have connected. */
  deliver(message: ChatMessage): void;
  /** Stores a message (`insert`) and delivers it, in turn with entries and other messages. */
  post(insert: () => Promise<ChatMessage>): Promise<ChatMessage>;
  /** Stops the hub's timers and writes what waits (the sockets close with the server). */
  stop(): Promise<void>;
}

/** Messages of each conversation sent on entry; older ones come by page. */
export const ENTRY_BOUND = 200;
/**
 * Bytes of messages sent on entry for the group, and again for the one-to-one chats
 * together, and per older page: long messages make fewer of them fit.
 */
export const ENTRY_BYTES = 256 * 1024;
/** A member's seen time of one chat is written at most this often. */
export const SEEN_WRITE_MS = 1000;
/** Sockets whose token ends within this time get a timer that closes them then. */
export const SOON_MS = 60 * 60 * 1000;
/** Open chat connections per member; a further one closes the member's oldest. */
export const MAX_CONNECTIONS_PER_MEMBER = 5;
/** Connections a member may open per minute, over every process; more are refused before any page. */
export const CONNECTIONS_PER_MINUTE = 10;

export const TRY_AGAIN = 'The chat server cannot answer now. Try again in a few seconds.';
export const CONNECTING_TOO_OFTEN = 'The chat was opened too often. Wait a minute before opening it again.';

const bytesOf = (message: ChatMessage): number => Buffer.byteLength(JSON.stringify(message));

/**
 * The newest of `messages` (oldest first) that fit in `budget` bytes, oldest first;
 * the newest message of each chat (`keyOf`) is always kept.
 */
export function newestWithin(
  messages: ChatMessage[],
  budget: number,
  keyOf: (m: ChatMessage) => string = () => '',
): ChatMessage[] {
  const kept: ChatMessage[] = [];
  const seenChats = new Set<string>();
  let used = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    const key = keyOf(message);
    const size = bytesOf(message);
    if (seenChats.has(key) && used + size > budget) continue;
    seenChats.add(key);
    used += size;
    kept.push(message);
  }
  return kept.reverse();
}

interface HubDeps {
  store: ChatStore;
  directory: ChatDirectory;
  now: () => number;
  limits: FloodLimits;
  /** Newest messages per conversation on entry and per page; null sends the whole history. */
  entryBound: number | null;
  /** Told of every delivered message, with who has a connection open. */
  push: ChatPush;
  /** Bytes of messages on entry (group, one-to-one) and per page; see `ENTRY_BYTES`. */
  entryBytes: number;
  maxConnectionsPerMember: number;
  /** Where the buckets and the connection cap are kept (Redis when several processes serve). */
  shared: SharedLimits;
}

/** Every device of a member joins that member's room. */
const memberRoom = (id: number): string => `member:${id}`;

function ackWith(ack: unknown): Ack {
  return typeof ack === 'function' ? (ack as Ack) : () => {};
}

export function attachChatSockets(
  io: ChatIo,
  { store, directory, now, limits, entryBound, entryBytes, maxConnectionsPerMember, push, shared }: HubDeps,
): ChatHub {
  const messageBuckets = shared.buckets('messages', limits.messages, now);
  const pageBuckets = shared.buckets('pages', limits.pages, now);
  const connectBuckets = shared.buckets(
    'connects',
    { capacity: CONNECTIONS_PER_MINUTE, perSecond: CONNECTIONS_PER_MINUTE / 60 },
    now,
  );
  const pageSize = entryBound ?? ENTRY_BOUND;
  const memberExists = async (id: number): Promise<boolean> => (await directory.getMember(id)) !== null;
  // Stored messages are told in the order they were stored, and an entry's messages end
  // where the deliveries to that socket begin: these steps run one after the other.
  const inOrder = serial();

  async function chatUsers(): Promise<ChatUser[]> {
    const users = await Promise.all((await store.chatUserIds()).map((id) => directory.getMember(id)));
    return users.filter((user): user is ChatUser => user !== null);
  }

  // One-to-one messages of a member, by the partner they were exchanged with.
  const partnerOf = (memberId: number) => (m: ChatMessage) => String(m.from === memberId ? m.to : m.from);

  async function newestOneToOne(
    memberId: number,
    bound: number,
  ): Promise<{ fromMe: ChatMessage[]; toMe: ChatMessage[] }> {
    const { fromMe, toMe } = await store.newestConversations(memberId, bound);
    const all = [...fromMe, ...toMe].sort((a, b) => a.id - b.id);
    const kept = newestWithin(all, entryBytes, partnerOf(memberId));
    return { fromMe: kept.filter((m) => m.from === memberId), toMe: kept.filter((m) => m.from !== memberId) };
  }

  async function enterPayload(memberId: number): Promise<EnterPayload> {
    const group =
      entryBound === null
        ? await store.groupMessages()
        : newestWithin(await store.newestGroup(entryBound), entryBytes);
    const oneToOne =
      entryBound === null
        ? { fromMe: await store.sentBy(memberId), toMe: await store.sentTo(memberId) }
        : await newestOneToOne(memberId, entryBound);
    return {
      users: await chatUsers(),
      messages: {
        toGroup: group.map((m) => (m.from === memberId ? { ...m, me: true } : m)),
        ...oneToOne,
      },
      seen: await store.seenMap(memberId),
    };
  }

  // The sender's app files one-to-one messages under `from`: its copy names the partner there.
  const senderCopy = (message: ChatMessage): ChatMessage =>
    message.to === 'group' ? { ...message, me: true } : { ...message, from: message.to, me: true };

  function deliver(message: ChatMessage): void {
    const sender = memberRoom(message.from);
    if (message.to === 'group') io.except(sender).emit('chat:message', message);
    else io.to(memberRoom(message.to)).emit('chat:message', message);
    io.to(sender).emit('chat:message', senderCopy(message));
    push(message, (id) => (io.sockets.adapter.rooms.get(memberRoom(id))?.size ?? 0) > 0);
  }

  io.use((socket, next) => {
    const token = socket.handshake.query.jwt;
    const refuse = (): void => next(new Error('a member token is required'));
    if (typeof token !== 'string' || token === '') return refuse();
    const check = async (): Promise<void> => {
      const memberId = await directory.memberIdFromToken(token);
      const session = await directory.sessionOf(token);
      if (memberId === null || !(await memberExists(memberId)) || !session) return refuse();
      socket.data.memberId = memberId;
      socket.data.session = session.key;
      socket.data.sessionEndsAt = session.endsAt;
      next();
    };
    check().catch(() => refuse());
  });

  function fail(socket: ChatSocket, event: string, ack: Ack, error: string, code?: string): void {
    socket.emit('chat:error', code ? { event, error, code } : { event, error });
    // The answer carries the code too: the app's outbox sends a text answered "try_again" again.
    ack(code ? { ok: false, error, code } : { ok: false, error });
  }

  async function onNewMessage(socket: ChatSocket, payload: unknown, rawAck: unknown): Promise<void> {
    const ack = ackWith(rawAck);
    const event = 'chat:new_message';
    const me = socket.data.memberId;
    const sent = v.safeParse(OutgoingTextMessageSchema, payload, { abortEarly: true });
    if (!sent.success) return fail(socket, event, ack, sent.issues[0].message);
    const { to, data, client_id: clientId = null } = sent.output;
    const known = to !== GROUP_CHAT && (await memberExists(to));
    const receiver = checkReceiver(to, me, () => known);
    if (!receiver.ok) return fail(socket, event, ack, receiver.error);
    // Sent again (its answer was lost with the connection): the stored text is the answer,
    // to this device alone, and nobody hears of it twice.
    let earlier: ChatMessage | null = null;
    try {
      earlier = clientId === null ? null : await store.sentWithClientId(me, clientId);
    } catch {
      return fail(socket, event, ack, 'the message could not be stored');
    }
    if (earlier) {
      socket.emit('chat:message', senderCopy(earlier));
      return ack({ ok: true, message: earlier });
    }
    // Counted once the message is well formed: only what would be stored uses the allowance.
    if (!(await messageBuckets.take(me))) {
      refused('chat messages');
      return fail(socket, event, ack, TOO_FAST_MESSAGES, 'rate_limited');
    }
    let message: ChatMessage;
    try {
      message = await post(() =>
        store.insertMessage({
          from: me,
          to: receiver.value,
          type: 'text',
          data,
          createdAt: now(),
          clientId,
        }),
      );
    } catch {
      return fail(socket, event, ack, 'the message could not be stored');
    }
    ack({ ok: true, message });
  }

  // Seen times are written at most once a second per member and chat: within that window
  // only the latest is kept, and written (and told) when the window ends.
  const seenWindows = new Map<
    string,
    { member: number; chat: ChatKey; latest: number | null; timer: NodeJS.Timeout }
  >();

  async function writeSeen(member: number, chat: ChatKey, at: number): Promise<boolean> {
    let seen: SeenMap;
    try {
      await store.markSeen(member, chat, at);
      seen = await store.seenMap(member);
    } catch {
      return false;
    }
    io.to(memberRoom(member)).emit('chat:seen_list', seen);
    return true;
  }

  function openSeenWindow(member: number, chat: ChatKey): void {
    const id = `${member}:${chat}`;
    const timer = setTimeout(() => {
      const window = seenWindows.get(id);
      seenWindows.delete(id);
      if (window?.latest == null) return;
      void writeSeen(member, chat, window.latest);
      openSeenWindow(member, chat);
    }, SEEN_WRITE_MS);
    timer.unref();
    seenWindows.set(id, { member, chat, latest: null, timer });
  }

  async function onSeen(socket: ChatSocket, rawKey: unknown, rawAck: unknown): Promise<void> {
    const ack = ackWith(rawAck);
    const me = socket.data.memberId;
    const key = parseChatKey(rawKey);
    if (key === null || key === me || (key !== 'group' && !(await memberExists(key)))) {
      return fail(socket, 'chat:seen', ack, CHAT_TEXTS.unknownChat);
    }
    const id = `${me}:${key}`;
    const window = seenWindows.get(id);
    if (window) window.latest = now();
    else {
      // The window opens before the write, so that a mark arriving meanwhile waits for it.
      openSeenWindow(me, key);
      if (!(await writeSeen(me, key, now()))) {
        clearTimeout(seenWindows.get(id)?.timer);
        seenWindows.delete(id);
        return fail(socket, 'chat:seen', ack, 'the seen time could not be stored');
      }
    }
    ack({ ok: true });
  }

  async function onOlder(socket: ChatSocket, request: unknown, rawAck: unknown): Promise<void> {
    const ack = ackWith(rawAck);
    const event = 'chat:older';
    const me = socket.data.memberId;
    const asked = v.safeParse(OlderPageRequestSchema, request, { abortEarly: true });
    if (!asked.success) return fail(socket, event, ack, asked.issues[0].message);
    const { chat, before = null } = asked.output;
    if (chat === me || (chat !== GROUP_CHAT && !(await memberExists(chat))))
      return fail(socket, event, ack, CHAT_TEXTS.unknownChat);
    if (!(await pageBuckets.take(me))) {
      refused('chat pages');
      return fail(socket, event, ack, TOO_FAST_PAGES, 'rate_limited');
    }
    let page: OlderPayload;
    try {
      const older = await store.olderPage(me, chat, before, pageSize);
      const messages = newestWithin(older.messages, entryBytes);
      page = { chat, before, messages, done: older.done && messages.length === older.messages.length };
    } catch {
      return fail(socket, event, ack, 'the messages could not be loaded');
    }
    socket.emit('chat:older', page);
    ack({ ok: true, page });
  }

  // A retired token's sockets close when its grace ends (at once after a sign-out).
  const sessionRoom = (session: string): string => `session:${session}`;
  const timers = new Set<NodeJS.Timeout>();
  // Every process hears of the retirement: each closes its own sockets.
  const close = (session: string): void => {
    io.local.to(sessionRoom(session)).emit('chat:error', {
      event: 'connection',
      error: 'Your sign-in on this device has ended.',
      code: 'signed_out',
    });
    io.local.in(sessionRoom(session)).disconnectSockets(true);
  };
  const closeAt = (session: string, at: number): void => {
    if (at <= now()) return close(session);
    const timer = setTimeout(() => {
      timers.delete(timer);
      close(session);
    }, at - now());
    timer.unref();
    timers.add(timer);
  };
  const stopRetire = directory.onRetire(closeAt);

  // Each member's open sockets, oldest first, over every process; the oldest past the cap close.
  const connections = shared.connections('chat');

  /** Closes `socket` with a `chat:error` of the connection, before any page. */
  function turnAway(socket: ChatSocket, error: string, code: string): void {
    socket.emit('chat:error', { event: 'connection', error, code });
    socket.disconnect(true);
  }

  /**
   * Admits a connection before anything is sent to it: refused past the member's connection
   * rate, then filed under the cap, which closes the member's oldest past it. False when refused.
   */
  async function admit(socket: ChatSocket): Promise<boolean> {
    const me = socket.data.memberId;
    if (!(await connectBuckets.take(me))) {
      refused('chat connections per minute');
      turnAway(socket, CONNECTING_TOO_OFTEN, 'connecting_too_often');
      return false;
    }
    const evicted = await connections.admit(me, socket.id, maxConnectionsPerMember);
    // Closed meanwhile: its disconnect came before it was filed, so it leaves now.
    if (socket.disconnected) connections.leave(me, socket.id);
    else socket.on('disconnect', () => connections.leave(me, socket.id));
    if (evicted.length) refused('chat connections at once');
    for (const id of evicted) {
      io.in(id).emit('chat:error', {
        event: 'connection',
        error: `The chat is open on more than ${maxConnectionsPerMember} of your devices; it was closed on this one.`,
        code: 'too_many_connections',
      });
      io.in(id).disconnectSockets(true);
    }
    return !socket.disconnected;
  }

  /**
   * Runs a handler; a failure it did not answer (Redis or the database gone) is answered
   * here: the client is told to try again, and nothing is left unhandled.
   */
  function guarded(socket: ChatSocket, event: string, rawAck: unknown, run: () => Promise<void>): void {
    run().catch((err: unknown) => {
      if (!(err instanceof Unavailable)) metrics.databaseErrors.inc();
      if (socket.connected) fail(socket, event, ackWith(rawAck), TRY_AGAIN, 'try_again');
    });
  }

  async function enter(socket: ChatSocket, admitted: Promise<boolean>): Promise<void> {
    const me = socket.data.memberId;
    if (!(await admitted)) return;
    await inOrder(async () => {
      // Closed (by the cap, or by its client) while waiting: it gets no page.
      if (socket.disconnected) return;
      void socket.join(memberRoom(me));
      const joined = await store.addChatUser(me, now());
      socket.emit('chat:enter', await enterPayload(me));
      // The newcomer has the list in its enter payload; everyone else hears of the change.
      if (joined) socket.broadcast.emit('chat:users', await chatUsers());
    });
  }

  io.on('connection', (socket) => {
    metrics.chatConnections.inc();
    socket.on('disconnect', () => metrics.chatConnections.dec());
    void socket.join(sessionRoom(socket.data.session));
    // Opened with a token in its grace (or near its end): closed when it ends.
    if (socket.data.sessionEndsAt - now() < SOON_MS) closeAt(socket.data.session, socket.data.sessionEndsAt);
    const admitted = admit(socket);
    // What a connection sends waits for its admission; a refused one's is never handled.
    const handle =
      (event: string, run: (payload: unknown, ack: unknown) => Promise<void>) =>
      (payload: unknown, ack: unknown) =>
        guarded(socket, event, ack, async () => {
          if (await admitted) await run(payload, ack);
        });
    socket.on(
      'chat:older',
      handle('chat:older', (request, ack) => onOlder(socket, request, ack)),
    );
    socket.on(
      'chat:new_message',
      handle('chat:new_message', (payload, ack) => onNewMessage(socket, payload, ack)),
    );
    socket.on(
      'chat:seen',
      handle('chat:seen', (key, ack) => onSeen(socket, key, ack)),
    );
    enter(socket, admitted).catch((err: unknown) => {
      if (err instanceof Unavailable) return turnAway(socket, TRY_AGAIN, 'try_again');
      metrics.databaseErrors.inc();
      socket.emit('chat:error', { event: 'chat:enter', error: 'the chat could not be loaded' });
      socket.disconnect(true);
    });
  });

  function post(insert: () => Promise<ChatMessage>): Promise<ChatMessage> {
    return inOrder(async () => {
      const message = await insert();
      deliver(message);
      return message;
    });
  }

  return {
    deliver,
    post,
    async stop() {
      stopRetire();
      timers.forEach(clearTimeout);
      // Seen times still waiting for their window are written now, before the database closes.
      const writes: Promise<boolean>[] = [];
      for (const window of seenWindows.values()) {
        clearTimeout(window.timer);
        if (window.latest !== null) writes.push(writeSeen(window.member, window.chat, window.latest));
      }
      seenWindows.clear();
      await Promise.all(writes);
      // Entries and messages under way finish before the database closes.
      await inOrder(async () => undefined);
    },
  };
}
