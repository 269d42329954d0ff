import type { Server, Socket } from 'socket.io';

import type { ClientToServerEvents, ServerToClientEvents, SocketData, Ack } from './events';
import { MAX_TEXT_LENGTH, checkReceiver, checkText, parseChatKey } from './rules';
import type { ChatStore } from './store';
import type { ChatDirectory, ChatMessage, ChatUser, EnterPayload } from './types';

export type ChatIo = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type ChatSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export interface ChatHub {
  /** Sends a stored message to everyone it concerns, on every device they have connected. */
  deliver(message: ChatMessage): void;
}

interface HubDeps {
  store: ChatStore;
  directory: ChatDirectory;
  now: () => number;
}

/** Every device of a member joins that member's room. */
const memberRoom = (id: number): string => `member:${id}`;

function ackWith(ack: unknown): Ack {
  return typeof ack === 'function' ? (ack as Ack) : () => {};
}

export function attachChatSockets(io: ChatIo, { store, directory, now }: HubDeps): ChatHub {
  const memberExists = (id: number): boolean => directory.getMember(id) !== null;

  function chatUsers(): ChatUser[] {
    return store
      .chatUserIds()
      .map((id) => directory.getMember(id))
      .filter((user): user is ChatUser => user !== null);
  }

  function enterPayload(memberId: number): EnterPayload {
    return {
      users: chatUsers(),
      messages: {
        toGroup: store.groupMessages().map((m) => (m.from === memberId ? { ...m, me: true } : m)),
        fromMe: store.sentBy(memberId),
        toMe: store.sentTo(memberId),
      },
      seen: store.seenMap(memberId),
    };
  }

  function deliver(message: ChatMessage): void {
    const sender = memberRoom(message.from);
    if (message.to === 'group') {
      io.except(sender).emit('chat:message', message);
      io.to(sender).emit('chat:message', { ...message, me: true });
    } else {
      io.to(memberRoom(message.to)).emit('chat:message', message);
      // The sender's app files one-to-one messages under `from`: name the partner there.
      io.to(sender).emit('chat:message', { ...message, from: message.to, me: true });
    }
  }

  io.use((socket, next) => {
    const token = socket.handshake.query.jwt;
    const refuse = (): void => next(new Error('a member token is required'));
    if (typeof token !== 'string' || token === '') return refuse();
    directory.memberIdFromToken(token).then(
      (memberId) => {
        if (memberId === null || !memberExists(memberId)) return refuse();
        socket.data.memberId = memberId;
        next();
      },
      () => refuse(),
    );
  });

  function fail(socket: ChatSocket, event: string, ack: Ack, error: string): void {
    socket.emit('chat:error', { event, error });
    ack({ ok: false, error });
  }

  function onNewMessage(socket: ChatSocket, payload: unknown, rawAck: unknown): void {
    const ack = ackWith(rawAck);
    const event = 'chat:new_message';
    const me = socket.data.memberId;
    if (typeof payload !== 'object' || payload === null)
      return fail(socket, event, ack, 'a message record is required');
    const { to, data, type } = payload as Record<string, unknown>;
    if (type !== 'text') return fail(socket, event, ack, 'type must be "text"; files go through the upload');
    const receiver = checkReceiver(to, me, memberExists);
    if (!receiver.ok) return fail(socket, event, ack, receiver.error);
    const text = checkText(data, MAX_TEXT_LENGTH, false);
    if (!text.ok) return fail(socket, event, ack, text.error);
    let message: ChatMessage;
    try {
      message = store.insertMessage({
        from: me,
        to: receiver.value,
        type: 'text',
        data: text.value,
        createdAt: now(),
      });
    } catch {
      return fail(socket, event, ack, 'the message could not be stored');
    }
    deliver(message);
    ack({ ok: true, message });
  }

  function onSeen(socket: ChatSocket, rawKey: unknown, rawAck: unknown): void {
    const ack = ackWith(rawAck);
    const me = socket.data.memberId;
    const key = parseChatKey(rawKey);
    if (key === null || key === me || (key !== 'group' && !memberExists(key))) {
      return fail(socket, 'chat:seen', ack, 'unknown chat');
    }
    try {
      store.markSeen(me, key, now());
    } catch {
      return fail(socket, 'chat:seen', ack, 'the seen time could not be stored');
    }
    io.to(memberRoom(me)).emit('chat:seen_list', store.seenMap(me));
    ack({ ok: true });
  }

  io.on('connection', (socket) => {
    const me = socket.data.memberId;
    socket.on('chat:new_message', (payload, ack) => onNewMessage(socket, payload, ack));
    socket.on('chat:seen', (key, ack) => onSeen(socket, key, ack));
    try {
      void socket.join(memberRoom(me));
      const joined = store.addChatUser(me, now());
      socket.emit('chat:enter', enterPayload(me));
      // The newcomer has the list in its enter payload; everyone else hears of the change.
      if (joined) socket.broadcast.emit('chat:users', chatUsers());
    } catch {
      socket.emit('chat:error', { event: 'chat:enter', error: 'the chat could not be loaded' });
      socket.disconnect(true);
    }
  });

  return { deliver };
}
